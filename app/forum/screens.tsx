import type { ReactNode } from 'react';
import type { JsonObjectRef, LinkTarget, TextFieldController } from '#/core';
import { lazyView, nextFrameDrawn } from '#/core';
import type { FloorNoteProps, PostBottomBarProps } from './post-actions';
import type { SearchPageProps } from './SearchPage';

// The forum's screens and its lazily fetched parts, each a chunk of its own.

// The bar and a floor's note button come with the reading pages; the reading pages' loaders
// wait for them.
export const postBottomBar = lazyView<PostBottomBarProps>(
  'postBottomBar',
  () => import('./PostBottomBar').then((m) => m.PostBottomBar),
  'none',
);
export const floorNoteButton = lazyView<FloorNoteProps>(
  'floorNoteButton',
  () => import('./NoteEditor').then((m) => m.NoteButton),
  'none',
);

/** The parts a reading page draws with its first frame; its loader waits for them. */
export function preloadReadingParts(): Promise<void> {
  return Promise.all([postBottomBar.preload(), floorNoteButton.preload()]).then(() => {});
}

export const postPage = lazyView<{ target: LinkTarget }>('postPage', () =>
  Promise.all([import('./PostPage'), preloadReadingParts()]).then(([m]) => m.PostPage),
);
export const commentPage = lazyView<{ target: LinkTarget }>('commentPage', () =>
  Promise.all([import('./CommentPage'), preloadReadingParts()]).then(([m]) => m.CommentPage),
);

export const draftBox = lazyView<{
  fieldName: string;
  controller: TextFieldController;
  close: () => void;
}>('draftBoxDialog', () => import('./DraftBox').then((m) => m.DraftBox), 'inline');

/** The pinned announcements' swiper; nothing shows until it is in. */
export const announcementSwiper = lazyView<{ rows: readonly ReactNode[] }>(
  'announcementSwiper',
  () => import('./AnnouncementSwiper').then((m) => m.default),
  'none',
);

/** The "动态" tab, hidden at start: fetched once home's first frame is on screen. */
export const forumHomeTab = lazyView(
  'forumHomeTab',
  () =>
    nextFrameDrawn()
      .then(() => import('./ForumHomeTab'))
      .then((m) => m.ForumHomeTab),
  'inline',
);

export const searchPage = lazyView<SearchPageProps>('searchPage', () =>
  import('./SearchPage').then((m) => m.SearchPage),
);

export const gameThreadEditor = lazyView('gameThreadEditor', () =>
  import('./GameThreadEditor').then((m) => m.NewGameEditor),
);
/** The editor of a new post of a game thread, or of a moment post without one. */
export const threadPostEditor = lazyView<{ game?: JsonObjectRef | null }>('threadPostEditor', () =>
  import('./ThreadPostEditor').then((m) => m.ThreadPostEditor),
);

/** The editor of an existing post; closes with true after a save. */
export const editPostPage = lazyView<{ post: JsonObjectRef }>('editPostPage', () =>
  import('./EditPostPage').then((m) => m.EditPostPage),
);

/** Development and tests: "?open=" + a place's JSON opens its page above home. */
export function installOpenEntry(search: string): void {
  void import('./open-entry').then((m) => m.installOpenEntry(search));
}

/** Development and browser tests: "?fixture=thread-post" opens a thread post editor. */
export function openThreadPostFixture(): void {
  void import('./fixture/open-thread-post-editor');
}
