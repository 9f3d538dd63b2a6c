export { resolvePictureUrl, loadablePictureUrl } from './picture-url';
export { CachedNetworkImage, cachedNetworkImage, type PictureFit } from './cached-network-image';
export { appPictureCache, pictureCacheKey } from './app-picture-cache';
export {
  PictureCache,
  freshnessMs,
  type CachedPicture,
  type PictureCacheParts,
} from './picture-cache';
export { PictureFetchService, type FetchedPicture } from './picture-fetch-service';
export { PictureRecords, type PictureRecord } from './picture-records';
export { usePictureSource, openPictureSource, type PictureSource } from './picture-source';
export {
  uploadPicture,
  PictureUploader,
  uploadTimeLimitSeconds,
  uploadLimitBytes,
  type ImageKind,
  type UploadResponse,
} from './upload';
export { pickAndUploadImage } from './pick-and-upload';
export { PictureUploadPage, PictureViewerPage } from './lazy-pages';
export type { UploadChoice, PictureUploadPageProps } from './PictureUploadPage';
export { saveImageToGallery } from './gallery-save';
export { recognizeQrCode, qrRequestUrl } from './qr-recognition';
export {
  FileDownload,
  downloadFile,
  openDownloadedPicture,
  openDownloadedFile,
  copyFileLink,
} from './downloads';
export { localDownloadPath, referenceHash } from './download-path';
export { DownloadProgressView } from './DownloadProgressView';
export { AudioFileButton } from './AudioFileButton';
export { isLocalPicture } from './local-paths';
