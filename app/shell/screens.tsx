import { lazyView } from '#/core';

// The shell's screens, each a chunk of its own.

export const homePage = lazyView('homePage', () => import('./HomePage').then((m) => m.HomePage));

/** Fetches the home page's code and has its first frame's icons parsed. */
export function preloadHomePage(): Promise<void> {
  return Promise.all([homePage.preload(), import('./HomePage')]).then(([, m]) => m.warmHomeIcons());
}

/** The game threads tab; the home page fetches it with itself. */
export const gameThreadsTab = lazyView(
  'gameThreadsTab',
  () => import('./GameThreadsTab').then((m) => m.GameThreadsTab),
  'inline',
);
