import { lazy, Suspense } from 'react';
import { appNavigator, buildPlainPageRoute, plainLoadingIndicator } from '#/core';

// The repository pages come with the first page that needs them: the home page's first frame
// carries none of them, nor the markdown renderer or the code editor they bring.
const MyRepos = lazy(() => import('./MyReposPage').then((m) => ({ default: m.MyReposPage })));
const Editor = lazy(() => import('./RepoEditorPage').then((m) => ({ default: m.RepoEditorPage })));
const Reviews = lazy(() =>
  import('./RepoReviewsPage').then((m) => ({ default: m.RepoReviewsPage })),
);

const loading = () => <div className="app-page">{plainLoadingIndicator()}</div>;

export function MyReposPage() {
  return (
    <Suspense fallback={loading()}>
      <MyRepos />
    </Suspense>
  );
}

export function RepoEditorPage({ repoId }: { repoId: number | null }) {
  return (
    <Suspense fallback={loading()}>
      <Editor repoId={repoId} />
    </Suspense>
  );
}

export function RepoReviewsPage({ repoId }: { repoId: number }) {
  return (
    <Suspense fallback={loading()}>
      <Reviews repoId={repoId} />
    </Suspense>
  );
}

/** Opens a repository (or, without an id, a new one) in a new editor page. */
export function openRepoEditor(repoId: number | null): Promise<unknown> {
  return appNavigator.push(buildPlainPageRoute(() => <RepoEditorPage repoId={repoId} />));
}
