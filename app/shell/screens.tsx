import { lazyView } from '#/core';

// The shell's screens, each a chunk of its own.

export const homePage = lazyView('homePage', () => import('./HomePage').then((m) => m.HomePage));

/** The game threads tab; the home page fetches it with itself. */
export const gameThreadsTab = lazyView(
  'gameThreadsTab',
  () => import('./GameThreadsTab').then((m) => m.GameThreadsTab),
  'inline',
);
