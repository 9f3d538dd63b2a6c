import { lazy, Suspense } from 'react';
import { plainLoadingIndicator } from '#/core';
import type { RepoRecord } from '#penbox/story';

// The play pages and the story console come with the first page that needs them.
const Play = lazy(() => import('./PlayRepoPage').then((m) => ({ default: m.PlayRepoPage })));
const Debug = lazy(() => import('./DebugPlayPage').then((m) => ({ default: m.DebugPlayPage })));

export function PlayRepoPage({ id }: { id: number }) {
  return (
    <Suspense fallback={plainLoadingIndicator()}>
      <Play id={id} />
    </Suspense>
  );
}

export function DebugPlayPage({ repo }: { repo: RepoRecord }) {
  return (
    <Suspense fallback={plainLoadingIndicator()}>
      <Debug repo={repo} />
    </Suspense>
  );
}
