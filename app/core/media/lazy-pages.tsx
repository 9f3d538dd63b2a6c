import { lazyView } from '#/core/ui/lazy-view';
import type { PictureUploadPageProps } from './PictureUploadPage';

// The two full-screen picture pages bring a crop editor and a zoomable view; they are
// loaded when first opened, not with the app.

const viewer = lazyView<{ picture: string }>(
  'pictureViewerPage',
  () => import('./PictureViewerPage').then((m) => m.PictureViewerPage),
  'black',
);
const upload = lazyView<PictureUploadPageProps>(
  'pictureUploadPage',
  () => import('./PictureUploadPage').then((m) => m.PictureUploadPage),
  'black',
);

/** One picture of the community full screen: a picture reference or a downloaded file. */
export const PictureViewerPage = viewer.View;

/** The picked picture before upload: send it as it is, or crop it first. */
export const PictureUploadPage = upload.View;
