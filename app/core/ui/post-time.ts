import { dateLocale } from './date-locale';

const dayMs = 24 * 60 * 60 * 1000;

/** A server time ("2025-05-01T09:00:00", local), milliseconds, or a date. */
export type PostTime = Date | string | number;

function toDate(time: PostTime): Date {
  return time instanceof Date ? time : new Date(time);
}

const two = (n: number) => String(n).padStart(2, '0');

function relativePhrase(diffMs: number): string {
  // "auto" reads "现在" for the moment itself rather than "0秒钟后".
  const format = new Intl.RelativeTimeFormat(dateLocale(), { numeric: 'auto' });
  const seconds = Math.trunc(diffMs / 1000);
  if (Math.abs(seconds) < 60) return format.format(seconds, 'second');
  const minutes = Math.trunc(seconds / 60);
  if (Math.abs(minutes) < 60) return format.format(minutes, 'minute');
  return format.format(Math.trunc(minutes / 60), 'hour');
}

/**
 * The time text of posts, comments and messages: a relative phrase within a day of now,
 * "MM/dd" earlier in the current year, "yy/MM/dd" before that.
 */
export function formatPostTime(time: PostTime, now: Date = new Date()): string {
  const t = toDate(time);
  const diff = t.getTime() - now.getTime();
  if (Number.isNaN(diff)) return String(time);
  if (Math.trunc(diff / dayMs) === 0) return relativePhrase(diff);
  const monthDay = `${two(t.getMonth() + 1)}/${two(t.getDate())}`;
  if (t.getFullYear() === now.getFullYear()) return monthDay;
  return `${two(t.getFullYear() % 100)}/${monthDay}`;
}
