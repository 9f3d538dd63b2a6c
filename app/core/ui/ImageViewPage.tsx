import { emptyAppBar } from './app-bars';
import './ImageViewPage.css';

/**
 * One picture of the app's assets, centred and fitted to the page's height; `onSettled` runs
 * when the picture has loaded or failed.
 */
export function ImageViewPage({
  image,
  alt = '',
  onSettled,
}: {
  image: string;
  alt?: string;
  onSettled?: () => void;
}) {
  return (
    <div className="app-page image-view-page">
      {emptyAppBar()}
      <div className="image-view-frame">
        <img
          className="image-view-picture"
          src={image}
          alt={alt}
          draggable={false}
          onLoad={onSettled}
          onError={onSettled}
        />
      </div>
    </div>
  );
}
