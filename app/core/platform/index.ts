import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform in use: the Capacitor one in the app, a memory one in tests. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
