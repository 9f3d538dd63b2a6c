import type { FileCardActions } from './rich-text-context';
import { AudioFileButton } from '#/core/media/AudioFileButton';
import { copyFileLink, openDownloadedFile, openDownloadedPicture } from '#/core/media/downloads';

/** What a file card of the rich text does: the app's downloads, viewer and player. */
export const appFileCardActions: FileCardActions = {
  copyFileLink: (tag) => void copyFileLink(tag),
  openDownloadedPicture: (tag) => void openDownloadedPicture(tag),
  openDownloadedFile: (tag) => void openDownloadedFile(tag),
  audioFileButton: (tag) => <AudioFileButton tag={tag} />,
};
