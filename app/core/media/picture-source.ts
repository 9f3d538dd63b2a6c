import { useEffect, useState } from 'react';
import { platform } from '#/core/platform';
import type { DisplayUrl } from '#/core/platform/files';
import { loadablePictureUrl } from './picture-url';

export type PictureSource =
  { phase: 'loading' } | { phase: 'ready'; url: string } | { phase: 'failed' };

/** An address to show for a picture reference (through the cache) or a local file. */
export async function openPictureSource(
  picture: string,
  local: boolean,
): Promise<DisplayUrl | null> {
  let path = picture;
  if (!local) {
    if (loadablePictureUrl(picture) === undefined) return null;
    const cached = await platform().pictureCache.getFile(picture);
    if (!cached) return null;
    path = cached.path;
  }
  return platform().files.displayUrl(path);
}

/**
 * The picture's shown address as it becomes known; released when the view goes. A null
 * picture loads nothing (for views that show it another way).
 */
export function usePictureSource(picture: string | null, local = false): PictureSource {
  const [state, setState] = useState<{ key: string; source: PictureSource }>({
    key: '',
    source: { phase: 'loading' },
  });
  const key = (local ? 'file:' : 'ref:') + picture;
  useEffect(() => {
    if (picture === null) return;
    let live = true;
    let shown: DisplayUrl | null = null;
    void openPictureSource(picture, local)
      .catch(() => null)
      .then((display) => {
        if (!live) return display?.release();
        shown = display;
        setState({
          key,
          source: display ? { phase: 'ready', url: display.url } : { phase: 'failed' },
        });
      });
    return () => {
      live = false;
      shown?.release();
    };
  }, [picture, local, key]);
  return state.key === key ? state.source : { phase: 'loading' };
}
