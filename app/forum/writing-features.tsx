import { openComposerSheet } from './composer/ComposerSheet';
import { setPostActionHooks } from './post-actions';
import { PostBottomBar } from './PostBottomBar';
import { showPostMenu } from './post-menu';

/** The writing side of the reading pages: the record menu, the composer and the bottom bar. */
export function registerWritingFeatures(): void {
  setPostActionHooks({
    showPostMenu,
    openComposerSheet: async (game, record) => (await openComposerSheet(game, record)) === true,
    postBottomBar: (props) => <PostBottomBar {...props} />,
  });
}
