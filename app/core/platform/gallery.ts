import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { baseName } from './files';
import { platform } from './index';

// Saving a picture file to the phone's gallery. A browser has no gallery: it downloads the
// file instead, which is where a browser keeps what the user saves.

export type StoragePermission = 'granted' | 'denied';

export interface GallerySaver {
  /**
   * "gallery": a true result means the picture is in the phone's gallery. "download": it means
   * only that the browser took the file as a download, which it may still block.
   */
  savesTo: 'gallery' | 'download';
  requestStoragePermission(): Promise<StoragePermission>;
  /** Saves the file into the default picture album; true when it was saved. */
  saveImage(path: string): Promise<boolean>;
}

const albumName = 'Pictures';

async function findAlbum(): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  return albums.find((a) => a.name === albumName)?.identifier;
}

async function pictureAlbum(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  // Android needs an album; the default picture album, not the camera's. An app that is no
  // gallery sees only its own albums, so the first save makes it.
  const found = await findAlbum();
  if (found !== undefined) return found;
  await Media.createAlbum({ name: albumName }).catch(() => {});
  return findAlbum();
}

const nativeGallery: GallerySaver = {
  savesTo: 'gallery',
  // The plugin asks the system itself where the system still wants to be asked.
  requestStoragePermission: () => Promise.resolve('granted'),
  async saveImage(path) {
    const albumIdentifier = await pictureAlbum();
    const saved = await Media.savePhoto({ path, albumIdentifier });
    return typeof saved.filePath === 'string' || typeof saved.identifier === 'string';
  },
};

/** Hands a file to the browser as a download under its own name. */
export async function browserDownload(path: string): Promise<void> {
  const bytes = await platform().files.read(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement('a');
  link.href = url;
  link.download = baseName(path);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const browserGallery: GallerySaver = {
  savesTo: 'download',
  requestStoragePermission: () => Promise.resolve('granted'),
  async saveImage(path) {
    await browserDownload(path);
    return true;
  },
};

export const capacitorGallery: GallerySaver = Capacitor.isNativePlatform()
  ? nativeGallery
  : browserGallery;
