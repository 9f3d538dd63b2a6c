import { platform } from '#/core/platform';
import { baseName } from '#/core/platform/files';
import { showToast } from '#/core/ui/toast';
import { temporaryFolder } from './local-paths';

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];
const pictureEnding = /\.(png|jpg|jpeg)$/;

function isPng(bytes: Uint8Array): boolean {
  return pngSignature.every((b, i) => bytes[i] === b);
}

async function pictureFile(picture: string, isLocal: boolean): Promise<string | null> {
  if (isLocal) return picture;
  try {
    return (await platform().pictureCache.getFile(picture))?.path ?? null;
  } catch {
    return null;
  }
}

/** Saves a picture (a reference, or a downloaded file) into the phone's gallery. */
export async function saveImageToGallery(picture: string, isLocal: boolean): Promise<void> {
  const gallery = platform().gallery;
  if ((await gallery.requestStoragePermission()) !== 'granted') return;
  const path = await pictureFile(picture, isLocal);
  // A picture that cannot be fetched saves nothing and says nothing.
  if (path === null) return;
  const files = platform().files;
  let copy: string | null = null;
  try {
    const name = baseName(path);
    let saved = path;
    if (!pictureEnding.test(name)) {
      const bytes = await files.read(path);
      copy = temporaryFolder() + '/' + name + (isPng(bytes) ? '.png' : '.jpg');
      await files.copy(path, copy);
      saved = copy;
    }
    if ((await gallery.saveImage(saved)) !== true) throw new Error('The gallery refused');
    // A browser tells only that it took the download, not whether it kept the file.
    showToast(gallery.savesTo === 'gallery' ? '图片保存成功' : '图片已交给浏览器下载');
  } catch (error) {
    console.error(error);
    showToast('图片保存失败');
  } finally {
    if (copy !== null) await files.remove(copy);
  }
}
