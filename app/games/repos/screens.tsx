import { lazyView } from '#/core';

// The reviews come with their first push, and the markdown renderer with them.
export const repoReviewsPage = lazyView<{ repoId: number }>('repoReviewsPage', () =>
  import('./RepoReviewsPage').then((m) => m.RepoReviewsPage),
);
