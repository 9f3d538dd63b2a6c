import {
  appNavigator,
  callRpc,
  completeLoadingDialog,
  isObjectPointer,
  JsonObjectRef,
  LinkTarget,
  LoadingDialog,
  logError,
  errorText,
  MissingObjectError,
  pushAboveHome,
  removePreference,
  showLoadingDialog,
  showToast,
  type PageRoute,
} from '#/core';
import type { PostEditor, PublishTarget } from './post-editor';

/** What a publish came to: done, unknown (no reply), or refused with its own message shown. */
export type PublishOutcome = 'published' | 'unknown' | 'refused';

/** Sends the editor's expression; a raised error never leaves the overlay up. */
async function send(editor: PostEditor): Promise<{ outcome: PublishOutcome; reply?: string }> {
  const dialog = new LoadingDialog();
  if (editor.showsOverlay) showLoadingDialog(dialog, '正在发布');
  try {
    const reply = await callRpc(editor.expression());
    if (typeof reply === 'string' && isObjectPointer(reply)) return { outcome: 'published', reply };
    // "None" or anything else is no pointer of new content.
    return { outcome: 'unknown' };
  } catch (error) {
    if (error instanceof MissingObjectError) {
      showToast('目标已被删除');
      return { outcome: 'refused' };
    }
    logError('Publish failed: ' + errorText(error));
    // The time check has shown its own message.
    if (errorText(error) === 'PlaybackValidationError') return { outcome: 'refused' };
    return { outcome: 'unknown' };
  } finally {
    completeLoadingDialog(dialog);
  }
}

function routeOf(target: Exclude<PublishTarget, { kind: 'back' }>): PageRoute {
  const ref = (pointer: string) => JsonObjectRef.fromSelf(pointer);
  switch (target.kind) {
    case 'game':
      return new LinkTarget({ game: ref(target.game) }).toRoute();
    case 'post':
      return new LinkTarget({ post: ref(target.post) }).toRoute();
    case 'gamePost':
      return new LinkTarget({ game: ref(target.game), post: ref(target.post) }).toRoute();
  }
}

export interface PublishSession {
  /** True while a publish is under way: further presses do nothing. */
  busy: boolean;
  /** Set once a publish succeeded: the draft is gone and must not be written again. */
  published: boolean;
}

/**
 * The publish button's action: the checks, then one publish at a time. After a success the
 * draft is removed and the new content's page opens above home (an edit closes with true).
 */
export async function onPublishPressed(
  editor: PostEditor,
  session: PublishSession,
  route: PageRoute | null,
): Promise<void> {
  if (session.busy) return;
  const refusal = editor.validate();
  if (refusal !== null) {
    showToast(refusal);
    return;
  }
  session.busy = true;
  try {
    const { outcome, reply } = await send(editor);
    if (outcome === 'refused') return;
    if (outcome === 'published') {
      session.published = true;
      const key = editor.draftKey();
      if (key !== null) void removePreference(key);
      const target = editor.target(reply!);
      if (target.kind === 'back') {
        if (route !== null && appNavigator.top === route) appNavigator.pop(true);
      } else {
        void pushAboveHome(routeOf(target));
      }
    }
    showToast('发布' + (outcome === 'published' ? '成功' : '状态未知'));
  } finally {
    session.busy = false;
  }
}
