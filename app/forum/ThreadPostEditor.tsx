import type { JsonObjectRef } from '#/core';
import { MomentPostState, ThreadPostState } from './post-editor';
import { PostEditorPage } from './PostEditorPage';

/** A new post of the game thread; without a game, a new moment post with its tags. */
export function ThreadPostEditor({ game = null }: { game?: JsonObjectRef | null }) {
  return (
    <PostEditorPage
      create={() => (game === null ? new MomentPostState() : new ThreadPostState(game.self))}
    />
  );
}
