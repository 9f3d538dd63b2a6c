/*
 * Hands lazyView a dynamic import that picks the named page component.
 */
import { lazyView } from '#/core';

export const myReposPage = lazyView('myReposPage', () =>
  import('./MyReposPage').then((m) => m.MyReposPage),
);
