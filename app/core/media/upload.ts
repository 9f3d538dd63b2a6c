import { buildSettings } from '#/core/config/build-settings';
import { logInfo } from '#/core/log/log';
import { platform } from '#/core/platform';
import { serverBaseUrl } from '#/core/rpc/rpc-client';
import { withLoadingDialog } from '#/core/ui/dialogs';
import { showToast } from '#/core/ui/toast';
import { currentUserText } from './current-user-fields';
import { buildMultipart, type MultipartBody } from './multipart';

/** 0 a general file, 1 a picture in normal quality, 2 a picture in high definition. */
export type ImageKind = 0 | 1 | 2;

export const uploadLimitBytes = 10 * 1024 * 1024;
const pictureIdPattern = /^[0-9a-z]{32}$/;
const timedOutStatus = 999;

export interface UploadResponse {
  status: number;
  body: Uint8Array;
}

/** Seconds allowed for sending the body and getting the reply's head. */
export function uploadTimeLimitSeconds(byteCount: number): number {
  const mib = byteCount / 1024 / 1024;
  return Math.max(10, Math.round(mib) * 6);
}

/** The upload request of one picture to the picture pool. */
export class PictureUploader {
  constructor(readonly url: string) {}

  async send(
    bytes: Uint8Array,
    fileName: string,
    fields: ReadonlyMap<string, string>,
  ): Promise<UploadResponse> {
    const multipart = buildMultipart(fields, { field: 'file', fileName, bytes });
    return withLoadingDialog('正在上传', () => this.post(multipart, bytes.length));
  }

  private async post(multipart: MultipartBody, byteCount: number): Promise<UploadResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<UploadResponse>((resolve) => {
      timer = setTimeout(
        () => {
          controller.abort(new Error('Upload timed out'));
          resolve({ status: timedOutStatus, body: new Uint8Array() });
        },
        uploadTimeLimitSeconds(byteCount) * 1000,
      );
    });
    try {
      // A fresh request of the platform's own client, not the RPC client's.
      const sent = platform().http.request({
        method: 'POST',
        url: this.url,
        headers: { 'content-type': multipart.contentType },
        body: multipart.body,
        signal: controller.signal,
      });
      // Once the limit has passed the request's own failure no longer matters.
      sent.catch(() => {});
      return await Promise.race([sent, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Uploads a file into the picture pool; the new picture's id, or null. */
export async function uploadPicture(
  fileName: string,
  bytes: Uint8Array,
  imageKind: ImageKind = 0,
): Promise<string | null> {
  if (bytes.length > uploadLimitBytes) {
    showToast('上传的内容超出大小限制');
    return null;
  }
  const uid = currentUserText('uid');
  if (uid === null) return null;
  const url =
    serverBaseUrl() + '/picpool/upload?image=' + imageKind + '&uid=' + encodeURIComponent(uid);
  const fields = new Map([['passwd', buildSettings.picturePoolPassword]]);
  const response = await new PictureUploader(url).send(bytes, fileName, fields);
  if (response.status === 400) {
    showToast('内容超出大小限制，上传被拒绝');
    return null;
  }
  const text = new TextDecoder().decode(response.body);
  logInfo(`Picture upload answered ${response.status}`);
  console.info(text);
  // Only a complete reply counts: any other status is a failure whatever its body says.
  if (response.status === 200 && pictureIdPattern.test(text)) return text;
  return null;
}
