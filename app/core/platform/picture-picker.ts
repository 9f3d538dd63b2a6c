import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

// Picking one picture from the gallery and cutting a rectangle out of it as PNG. The phone
// uses the camera plugin's gallery; a browser uses its file input. Cropping draws on a canvas,
// which the phone's web view has too.

export interface PickedPicture {
  /** Where the picture came from; its last part is the file name. */
  path: string;
  bytes: Uint8Array;
}

/** A rectangle in the picture's own pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PicturePicker {
  /** One picture at full size, or null when none was chosen. */
  pickFromGallery(): Promise<PickedPicture | null>;
  /** The rectangle of the picture, encoded as PNG. */
  cropToPng(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array>;
}

async function nativePick(): Promise<PickedPicture | null> {
  let uri: string | undefined;
  // Only the phone picks through the plugin: its code waits until a picture is asked for.
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      includeMetadata: true,
      quality: 100,
    });
    uri = results[0]?.uri;
  } catch {
    // The user backed out of the gallery.
    return null;
  }
  if (!uri) return null;
  const { data } = await Filesystem.readFile({ path: uri });
  const bytes =
    typeof data === 'string'
      ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      : new Uint8Array(await data.arrayBuffer());
  return { path: uri, bytes };
}

function browserPick(): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (result: PickedPicture | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        void file.arrayBuffer().then(
          (buffer) => finish({ path: file.name, bytes: new Uint8Array(buffer) }),
          () => finish(null),
        );
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

async function canvasCrop(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const width = Math.max(1, Math.round(rect.width));
    const height = Math.max(1, Math.round(rect.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing context');
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const capacitorPicturePicker: PicturePicker = {
  pickFromGallery: () => (Capacitor.isNativePlatform() ? nativePick() : browserPick()),
  cropToPng: canvasCrop,
};
