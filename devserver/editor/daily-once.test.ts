/*
 * Feeds the daily filter a day held in a variable, so a change of date and a clear are tested
 * without waiting for a clock.
 */
import { describe, expect, it } from 'vitest';
import { DailyOnce } from './daily-once';

describe('DailyOnce', () => {
  it('takes each key once a day, and again the next day', () => {
    let day = '2026-05-01';
    const once = new DailyOnce(() => day);
    expect(['a', 'a', 'b', 'a'].map((k) => once.first(k))).toEqual([true, false, true, false]);
    day = '2026-05-02';
    expect(['a', 'a', 'b'].map((k) => once.first(k))).toEqual([true, false, true]);
    once.clear();
    expect(once.first('a')).toBe(true);
  });
});
