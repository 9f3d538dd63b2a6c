import { platform } from '#/core/platform';
import { createElement } from 'react';
import { appNavigator, buildInstantRoute } from '#/core/navigation/navigator';
import { baseName } from '#/core/platform/files';
import { showToast } from '#/core/ui/toast';
import { PictureUploadPage } from './lazy-pages';
import type { UploadChoice } from './PictureUploadPage';
import { uploadPicture } from './upload';

/** From the gallery to the picture pool: the new picture's id, or null. */
export async function pickAndUploadImage(offerHighDefinition = true): Promise<string | null> {
  const picked = await platform().picturePicker.pickFromGallery();
  if (!picked) return null;
  const fileName = baseName(picked.path);
  // The upload page always opens without a transition.
  const choice = await appNavigator.push<UploadChoice>(
    buildInstantRoute(() =>
      createElement(PictureUploadPage, { offerHighDefinition, bytes: picked.bytes }),
    ),
  );
  if (!choice) return null;
  const id = await uploadPicture(fileName, choice.bytes, choice.highDefinition ? 2 : 1);
  if (id === null) showToast('图片上传失败');
  return id;
}
