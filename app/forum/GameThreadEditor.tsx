import { NewGameState } from './post-editor';
import { PostEditorPage } from './PostEditorPage';

/** A new game thread with its first post. */
export function NewGameEditor() {
  return <PostEditorPage create={() => new NewGameState()} />;
}
