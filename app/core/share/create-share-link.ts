/*
 * Turns a place in the app into a link that can be passed on. The server is asked over RPC for the
 * place's portal map, which is encoded and posted with the title and plain text to the share
 * service; the body of a 200 reply is the link. A failed request ends as a null link and one
 * toast, and the share dialog opens only once a link is there.
 */
import { callRpc } from '#/core/ui/server-calls';
import { buildSettings } from '#/core/config/build-settings';
import { errorText, logWarning } from '#/core/log/log';
import { currentUserText } from '#/core/media/current-user-fields';
import { platform } from '#/core/platform';
import { access } from '#/core/rpc/expression';
import { withLoadingDialog } from '#/core/ui/dialogs';
import { showToast } from '#/core/ui/toast';
import { openShareSheet } from './ShareSheet';
import { encodeSharePayload, type PortalMap } from './share-payload';
import { cutShareText, sharePlainText } from './share-text';

/** The request body of the share service. */
export interface ShareRequest {
  title: string;
  text: string;
  payload: string;
  user: string;
}

const shareLimitMs = 20_000;

/**
 * Any status but 200 gives null, while a network error or the 20-second limit rejects;
 * createShareLink answers both with the same toast.
 */
async function registerShare(request: ShareRequest): Promise<string | null> {
  const response = await platform().http.request({
    method: 'POST',
    url: buildSettings.shareServiceAddress,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(request)),
    signal: AbortSignal.timeout(shareLimitMs),
  });
  return response.status === 200 ? new TextDecoder().decode(response.body) : null;
}

async function askLink(pointer: string, plain: string, title: string): Promise<string | null> {
  const portal = await callRpc(access(pointer).call('get_portal_dict', []));
  // The RPC client has already told the user about its own failures.
  if (typeof portal !== 'object' || portal === null || Array.isArray(portal)) return null;
  // The service gets the whole plain text; the cut is made only for the dialog.
  return registerShare({
    title,
    text: plain,
    payload: encodeSharePayload(portal as PortalMap),
    user: currentUserText('nickname') ?? '',
  });
}

/** Shares a place: asks where it lies, registers a share link and offers the share dialog. */
export async function createShareLink(pointer: string, text: string, title: string): Promise<void> {
  const plain = sharePlainText(text);
  let link: string | null = null;
  try {
    link = await withLoadingDialog('正在创建分享链接', () => askLink(pointer, plain, title));
  } catch (error) {
    logWarning(`Share failed: ${errorText(error)}`);
  }
  if (link === null) {
    showToast('分享链接创建失败');
    return;
  }
  // Not awaited, so the caller does not wait for the dialog to be closed.
  void openShareSheet({ title, cutText: cutShareText(plain), link });
}
