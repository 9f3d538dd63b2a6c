import { loadRequestEncoder } from '#/core/rpc/body-codec';
import { installPlatform } from '#/core/platform';
import './screens';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';
import { loadSecureToken } from '#/core/session/access-token';
import { openPreferences } from '#/core/session/preferences';

/** A fresh process for a test: memory platform, open preferences, empty session and stack. */
export async function freshCore(
  options: { preferences?: Record<string, unknown>; secureStore?: boolean } = {},
): Promise<MemoryPlatform> {
  const p = createMemoryPlatform({ secureStore: options.secureStore });
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    p.store.set(key, JSON.stringify(value));
  restartProcess(p);
  await openPreferences();
  await loadSecureToken();
  // The app loads it in the splash's wait; loaded here, a test's first call is not held up.
  await loadRequestEncoder();
  return p;
}

/**
 * A new process on the same phone, or on a fresh one: the process's state (session, open
 * preferences, page stack, overlays, log, ...) is forgotten and the preferences are closed.
 */
export function restartProcess(p: MemoryPlatform = createMemoryPlatform()): MemoryPlatform {
  installPlatform(p);
  return p;
}
