import { setPostActionHooks } from './post-actions';
import { floorNoteButton, postBottomBar } from './screens';

/**
 * The writing side of the reading pages: the record menu, the composer, the bottom bar and a
 * floor's note button. The menu and the composer are fetched when first opened.
 */
export function registerWritingFeatures(): void {
  setPostActionHooks({
    showPostMenu: async (record, isThreadOwner) =>
      (await import('./post-menu')).showPostMenu(record, isThreadOwner),
    openComposerSheet: async (game, record) =>
      (await (await import('./composer/ComposerSheet')).openComposerSheet(game, record)) === true,
    postBottomBar: (props) => <postBottomBar.View {...props} />,
    floorNoteButton: (props) => <floorNoteButton.View {...props} />,
  });
}
