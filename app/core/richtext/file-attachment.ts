import { platform } from '#/core/platform';
import { uploadPicture } from '#/core/media/upload';
import { showToast } from '#/core/ui/toast';
import { fileSizeText } from './tag-writers';

export interface FileAttachment {
  url: string;
  filename: string;
  size: string;
}

/** Picks a file and puts it into the picture pool as a plain file; null when none went up. */
export async function uploadFileAttachment(): Promise<FileAttachment | null> {
  const picked = await platform().filePicker.pickFile('选择文件');
  if (!picked) return null;
  const filename = picked.path.split(/[/\\]/).pop() ?? '';
  const id = await uploadPicture(filename, picked.bytes, 0);
  if (id === null) {
    showToast('文件上传失败');
    return null;
  }
  return { url: id, filename, size: fileSizeText(picked.bytes.length) };
}
