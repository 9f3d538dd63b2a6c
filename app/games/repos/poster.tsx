import { buildSettings, CachedNetworkImage } from '#/core';
import './poster.css';

/**
 * A poster's address: none gives the default poster, an "https" address is used as it is,
 * anything else is a picture name on the poster host (one path segment, encoded).
 */
export function posterUrl(poster: unknown): string {
  if (typeof poster !== 'string' || poster === '') return buildSettings.defaultPosterUrl;
  if (poster.startsWith('https')) return poster;
  return buildSettings.posterPictureAddress + '/picpool/' + encodeURIComponent(poster);
}

export interface RepoPosterProps {
  url: string;
  width?: number;
  height?: number;
}

/** The poster fitted to cover its box, corners rounded; a ring while it loads. */
export function RepoPoster({ url, width = 126, height = 100 }: RepoPosterProps) {
  return (
    <div className="repo-poster" style={{ width, height }}>
      <CachedNetworkImage reference={url} fit="cover" style={{ width, height }} />
    </div>
  );
}

export function repoPoster(url: string, width = 126, height = 100) {
  return <RepoPoster url={url} width={width} height={height} />;
}
