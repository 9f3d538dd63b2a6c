import type { PictureRecord } from '#/core/media/picture-records';

/** The i-th record of a benchmark's picture cache: a 32-character key, all else made up. */
export function benchRecord(i: number): PictureRecord {
  return {
    key: i.toString(36).padStart(32, 'a'),
    relativePath: `${i}-0000-0000-0000-000000000000.png`,
    validTill: 1_800_000_000_000,
    touched: 1_700_000_000_000 + i,
    eTag: `"${i}"`,
    length: 1000 + i,
  };
}
