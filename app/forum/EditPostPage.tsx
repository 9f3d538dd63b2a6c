import type { JsonObjectRef } from '#/core';
import { EditPostState } from './post-editor';
import { PostEditorPage } from './PostEditorPage';

/** Changes to one of the user's posts; closes with true after a successful save. */
export function EditPostPage({ post }: { post: JsonObjectRef }) {
  return <PostEditorPage create={() => new EditPostState(post)} />;
}
