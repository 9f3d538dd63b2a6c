import {
  errorText,
  pickAndUploadImage,
  readAccessToken,
  resolvePictureUrl,
  currentUser,
  hasCurrentUser,
  showToast,
} from '#/core';
import { editorToast, setEditorHooks } from '../repos/editor-hooks';
import { editorClient, type EditorCallOptions } from '../repos/editor-client';
import type { RepoRecord } from '../repos/records';
import { deriveTestCode } from '../repos/test-code';

/** What a load of the adventure tab gives: null when no editor session could be opened. */
export type AdventureLoad = { repos: RepoRecord[] | null } | null;

async function openEditorSession(options: EditorCallOptions): Promise<boolean> {
  const client = editorClient();
  if (!hasCurrentUser()) return false;
  const user = currentUser();
  const uid = user.get('uid');
  if (typeof uid !== 'number') return false;
  if (client.hasSession && client.sessionUid === uid) return true;
  setEditorHooks(showToast, () => pickAndUploadImage());
  let code: string;
  try {
    code = await deriveTestCode(uid, readAccessToken());
  } catch (error) {
    if (options.report ?? true) editorToast('Unknown error: ' + errorText(error));
    return false;
  }
  const nickname = user.get('nickname');
  const avatar = user.get('avatar');
  await client.editorLogin(
    uid,
    code,
    typeof nickname === 'string' ? nickname : '',
    typeof avatar === 'string' ? resolvePictureUrl(avatar) : '',
    options,
  );
  return client.hasSession && client.sessionUid === uid;
}

/**
 * The adventure tab's load: logs into the editor service when the client has no session for
 * the current member (every start of the app, or after another member signed in), then
 * fetches the recommended repositories. A quiet load (`report` false) fails without a message.
 */
export async function loadAdventureRepos(
  selfPromoted = 0,
  options: EditorCallOptions = {},
): Promise<AdventureLoad> {
  if (!(await openEditorSession(options))) return null;
  return { repos: await editorClient().listRepos(selfPromoted, options) };
}
