import { clearLog } from '#/core/log/log';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;
const forgetters: Array<() => void> = [];

/** The platform in use: the Capacitor one in the app, a memory one in tests. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed');
  return current;
}

/**
 * Installs the platform the process runs on. The app does it once, before anything runs; a
 * test installs one for each fresh process, and the state of the one before is forgotten.
 */
export function installPlatform(p: Platform): void {
  current = p;
  clearLog();
  for (const forget of forgetters) forget();
}

/** Forgets a piece of the process's state (the session, the page stack, ...) at each install. */
export function forgetOnInstall(forget: () => void): void {
  forgetters.push(forget);
}
