import { emptyAppBar } from './app-bars';
import './ImageViewPage.css';

/** One picture of the app's assets, centred and fitted to the page's height. */
export function ImageViewPage({ image, alt = '' }: { image: string; alt?: string }) {
  return (
    <div className="app-page image-view-page">
      {emptyAppBar()}
      <div className="image-view-frame">
        <img className="image-view-picture" src={image} alt={alt} draggable={false} />
      </div>
    </div>
  );
}
