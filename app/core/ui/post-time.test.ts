/*
 * Pins the text formatPostTime gives on both sides of its limits: a day from now, the turn of the
 * year, and input that is no date.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { switchDateLocale } from './date-locale';
import { formatPostTime } from './post-time';

/**
 * Months count from 0, so this is noon on 8 March 2025 in local time; 25 hours earlier is 7 March,
 * hence "03/07" below.
 */
const now = new Date(2025, 2, 8, 12, 0, 0);
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);

beforeAll(() => switchDateLocale('zh_CN'));

describe('formatPostTime', () => {
  it.each<[string, Date | string, string]>([
    ['this very moment', now, '现在'],
    ['a few seconds ago', hoursAgo(10 / 3600), '10秒钟前'],
    ['minutes ago', hoursAgo(0.5), '30分钟前'],
    ['23 hours ago', hoursAgo(23), '23小时前'],
    ['23 hours ahead', hoursAgo(-23), '23小时后'],
    ['25 hours ago, this year', hoursAgo(25), '03/07'],
    ['New Year of this year', new Date(2025, 0, 1, 0, 0, 1), '01/01'],
    ['the last day of the year before', new Date(2024, 11, 31, 23, 0), '24/12/31'],
    ['a server time text, read as local time', '2019-05-01T09:00:00', '19/05/01'],
  ])('%s', (_, time, expected) => {
    expect(formatPostTime(time, now)).toBe(expected);
  });

  it('shows a time it cannot read unchanged', () => {
    expect(formatPostTime('soon', now)).toBe('soon');
  });
});
