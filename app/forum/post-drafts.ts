import { errorText, logError } from '#/core/log/log';
import { Preferences } from '#/core/session/preferences';
import type { PostEditor } from './post-editor';

/** Fills a new editor from its stored draft; a draft of the wrong kind is logged and ignored. */
export function restoreStoredDraft(editor: PostEditor): void {
  const key = editor.draftKey();
  if (key === null) return;
  let text: string | null;
  try {
    text = Preferences.getString(key);
  } catch (error) {
    logError(`Draft ${key} ignored: ${errorText(error)}`);
    return;
  }
  if (text !== null) editor.restoreDraftText(text);
}

/** Stores the draft (the payload's JSON) without waiting for the write; an edit keeps none. */
export function writeDraft(editor: PostEditor): void {
  const key = editor.draftKey();
  if (key !== null) void Preferences.setString(key, editor.draftJson());
}
