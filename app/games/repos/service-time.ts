import { formatPostTime } from '#/core';

/** A time as the editor service sent it; a record without one shows no time. */
export function serviceTimeText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? formatPostTime(v) : '';
}
