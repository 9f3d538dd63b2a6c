import { lazyView } from '#/core';
import type { RepoRecord } from '#penbox/story';

// The play pages and the story console come with the first page that needs them.
export const playRepoPage = lazyView<{ id: number }>('playRepoPage', () =>
  import('./PlayRepoPage').then((m) => m.PlayRepoPage),
);

export const debugPlayPage = lazyView<{ repo: RepoRecord }>('debugPlayPage', () =>
  import('./DebugPlayPage').then((m) => m.DebugPlayPage),
);
