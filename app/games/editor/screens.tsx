import { appNavigator, buildPlainPageRoute, lazyView } from '#/core';

// The editor page comes with its first push: the home page's first frame carries none of it,
// nor the code editor it brings. The editor page itself never imports this file.
export const repoEditorPage = lazyView<{ repoId: number | null }>('repoEditorPage', () =>
  import('./RepoEditorPage').then((m) => m.RepoEditorPage),
);

/** Opens a repository (or, without an id, a new one) in a new editor page. */
export function openRepoEditor(repoId: number | null): Promise<unknown> {
  return appNavigator.push(buildPlainPageRoute(() => <repoEditorPage.View repoId={repoId} />));
}
