import { lazyView } from '#/core';
import { setPostActionHooks, type FloorNoteProps, type PostBottomBarProps } from './post-actions';

// The bar comes with the reading pages (see `preloadReadingParts`); the menu and the composer
// when first opened.
const bottomBar = lazyView<PostBottomBarProps>(
  'postBottomBar',
  () => import('./PostBottomBar').then((m) => m.PostBottomBar),
  'none',
);
const noteButton = lazyView<FloorNoteProps>(
  'floorNoteButton',
  () => import('./NoteEditor').then((m) => m.NoteButton),
  'none',
);

/**
 * The writing side of the reading pages: the record menu, the composer, the bottom bar and a
 * floor's note button.
 */
export function registerWritingFeatures(): void {
  setPostActionHooks({
    showPostMenu: async (record, isThreadOwner) =>
      (await import('./post-menu')).showPostMenu(record, isThreadOwner),
    openComposerSheet: async (game, record) =>
      (await (await import('./composer/ComposerSheet')).openComposerSheet(game, record)) === true,
    postBottomBar: (props) => <bottomBar.View {...props} />,
    floorNoteButton: (props) => <noteButton.View {...props} />,
  });
}

/** The parts a reading page draws with its first frame; its loader waits for them. */
export function preloadReadingParts(): Promise<void> {
  return Promise.all([bottomBar.preload(), noteButton.preload()]).then(() => {});
}
