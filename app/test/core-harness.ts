import { installPlatform } from '#/core/platform';
import './screens';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';
import { loadSecureToken } from '#/core/session/access-token';
import { closePreferencesForTests, openPreferences } from '#/core/session/preferences';
import { resetSessionForTests } from '#/core/session/session';
import { appNavigator } from '#/core/navigation/navigator';
import { overlayStore } from '#/core/navigation/overlays';
import { clearAnnouncementsForTests } from '#/core/ui/announcer';

/** A fresh process for a test: memory platform, open preferences, empty session and stack. */
export async function freshCore(
  options: { preferences?: Record<string, unknown>; secureStore?: boolean } = {},
): Promise<MemoryPlatform> {
  const p = createMemoryPlatform({ secureStore: options.secureStore });
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    p.store.set(key, JSON.stringify(value));
  installPlatform(p);
  closePreferencesForTests();
  resetSessionForTests();
  appNavigator.resetForTests();
  overlayStore.clearForTests();
  clearAnnouncementsForTests();
  await openPreferences();
  await loadSecureToken();
  return p;
}
