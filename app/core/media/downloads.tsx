import { logError, errorText, logWarning } from '#/core/log/log';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { platform } from '#/core/platform';
import { webAddress } from '#/core/rules/safe-address';
import type { TagJson } from '#/core/rules/special-tag-names';
import { completeLoadingDialog, LoadingDialog, showLoadingDialog } from '#/core/ui/dialogs';
import { showToast } from '#/core/ui/toast';
import { localDownloadPath } from './download-path';
import { DownloadProgressView } from './DownloadProgressView';
import { resolvePictureUrl } from './picture-url';
import { PictureViewerPage } from './lazy-pages';

/** One download: the file's reference and name as the tag holds them, and its progress. */
export class FileDownload {
  /** -1 while the reply gives no total size, else the received fraction. */
  progress = -1;

  constructor(
    readonly reference: string,
    readonly fileName: string,
  ) {}

  static fromTag(tag: TagJson): FileDownload {
    const text = (key: string) => (typeof tag[key] === 'string' ? (tag[key] as string) : '');
    return new FileDownload(text('url'), text('filename'));
  }
}

async function fetchInto(job: FileDownload, url: string, path: string): Promise<number | null> {
  const files = platform().files;
  // Written under another name and moved into place only when complete, so a failed or cut
  // download is never taken for the file.
  const partial = path + '.part';
  try {
    const { status } = await platform().fileTransfer.download(url, partial, (received, total) => {
      job.progress = total > 0 ? received / total : -1;
    });
    if (status === 200) await files.rename(partial, path);
    else await files.remove(partial);
    return status;
  } catch (error) {
    await files.remove(partial);
    logWarning(`Download failed: ${errorText(error)}`);
    return null;
  }
}

/** Downloads the job's file once into the temporary folder; its path, or null. */
export async function downloadFile(job: FileDownload): Promise<string | null> {
  const path = localDownloadPath(job.reference, job.fileName);
  if (await platform().files.exists(path)) return path;
  const url = webAddress(resolvePictureUrl(job.reference));
  if (!url) return null;
  const dialog = new LoadingDialog();
  showLoadingDialog(dialog, '正在下载', () => (
    <DownloadProgressView progress={() => job.progress} />
  ));
  const status = await fetchInto(job, url, path);
  // Closed by something else meanwhile: the file that arrives is found by the next action.
  if (dialog.state === 'canceled') return null;
  completeLoadingDialog(dialog);
  if (status === null) showToast('下载失败');
  return status === 200 ? path : null;
}

/** Downloads a picture file and shows it full screen. */
export async function openDownloadedPicture(tag: TagJson): Promise<void> {
  const path = await downloadFile(FileDownload.fromTag(tag));
  if (path !== null)
    void appNavigator.push(buildPageRoute(() => <PictureViewerPage picture={path} />));
}

/** Downloads a file and opens it with the phone's default application for it. */
export async function openDownloadedFile(tag: TagJson): Promise<void> {
  const path = await downloadFile(FileDownload.fromTag(tag));
  if (path === null) return;
  const result = await platform().fileOpener.open(path);
  if (result.kind === 'done') return;
  logError(`${result.kind}: ${result.message}`);
  if (result.kind === 'noAppToOpen') showToast('操作失败，没有APP可以打开此文件');
}

/** Puts the file's address on the clipboard. */
export async function copyFileLink(tag: TagJson): Promise<void> {
  const reference = typeof tag.url === 'string' ? tag.url : '';
  await platform().clipboard.writeText(resolvePictureUrl(reference));
  showToast('文件链接已复制');
}
