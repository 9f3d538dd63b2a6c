import { emptyAppBar } from './app-bars';

/** One picture fitted to the screen height under an empty app bar. */
export function ImageViewPage({ image, alt = '' }: { image: string; alt?: string }) {
  return (
    <div className="app-page image-view-page">
      {emptyAppBar()}
      <img className="image-view-picture" src={image} alt={alt} draggable={false} />
    </div>
  );
}
