import { useState, type CSSProperties } from 'react';
import { pictureErrorIcon, plainLoadingIndicator } from '#/core/ui/loading';
import { loadablePictureUrl, resolvePictureUrl } from './picture-url';
import { usePictureSource } from './picture-source';

export type PictureFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CachedNetworkImageProps {
  /** A picture reference or an address. */
  reference: string;
  fit?: PictureFit;
  /** How references become addresses; the app's rule unless a test gives another. */
  resolve?: (reference: string) => string;
  style?: CSSProperties;
}

// References the app's own rule resolves load through the picture cache; a view given
// another rule (a test's) loads straight from the network.
function throughCache(reference: string, resolve: (reference: string) => string): boolean {
  if (resolve === resolvePictureUrl) return true;
  try {
    return resolve(reference) === resolvePictureUrl(reference);
  } catch {
    return false;
  }
}

/** A network picture, centred and not repeated; shows a placeholder while loading and an icon on failure. */
export function CachedNetworkImage({
  reference,
  fit = 'cover',
  resolve = resolvePictureUrl,
  style,
}: CachedNetworkImageProps) {
  const cached = throughCache(reference, resolve);
  const source = usePictureSource(cached ? reference : null);
  const direct = cached ? undefined : loadablePictureUrl(reference, resolve);
  const url = source.phase === 'ready' ? source.url : direct;
  const [state, setState] = useState<{ url?: string; phase: 'loading' | 'shown' | 'failed' }>({
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  // The ring in the theme's colour reads no preference, so rich text shows without them.
  if (cached && source.phase === 'loading') return plainLoadingIndicator();
  if (url === undefined || phase === 'failed') return pictureErrorIcon();
  return (
    <>
      {phase === 'loading' && plainLoadingIndicator()}
      <img
        className="cached-network-image"
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
        style={{
          display: phase === 'shown' ? 'block' : 'none',
          maxWidth: '100%',
          objectFit: fit,
          objectPosition: 'center',
          ...style,
        }}
      />
    </>
  );
}

/** `cachedNetworkImage` as a function, for callers that build views as values. */
export function cachedNetworkImage(reference: string, fit: PictureFit = 'cover') {
  return <CachedNetworkImage reference={reference} fit={fit} />;
}
