import { lazy, Suspense } from 'react';
import type { PictureUploadPageProps } from './PictureUploadPage';

// The two full-screen picture pages bring a crop editor and a zoomable view; they are
// loaded when first opened, not with the app.

const Viewer = lazy(() =>
  import('./PictureViewerPage').then((m) => ({ default: m.PictureViewerPage })),
);
const Upload = lazy(() =>
  import('./PictureUploadPage').then((m) => ({ default: m.PictureUploadPage })),
);

const blackPage = <div className="app-page" style={{ background: '#000' }} />;

/** One picture of the community full screen: a picture reference or a downloaded file. */
export function PictureViewerPage({ picture }: { picture: string }) {
  return (
    <Suspense fallback={blackPage}>
      <Viewer picture={picture} />
    </Suspense>
  );
}

/** The picked picture before upload: send it as it is, or crop it first. */
export function PictureUploadPage(props: PictureUploadPageProps) {
  return (
    <Suspense fallback={blackPage}>
      <Upload {...props} />
    </Suspense>
  );
}
