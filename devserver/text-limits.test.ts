/*
 * Runs `fitsCharacters` over a table of texts on both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { fitsCharacters } from './text-limits';

describe('fitsCharacters', () => {
  // The 25,001-unit row totals 50,002 units against 12 * 32 = 384, so it is refused by length
  // before any characters are counted.
  it.each([
    ['12 CJK characters', '一二三四五六七八九十一二', 12, true],
    ['13 CJK characters', '一二三四五六七八九十一二三', 12, false],
    ['12 family emoji of 8 code units each', '👨‍👩‍👧'.repeat(12), 12, true],
    ['a flag of 14 code units', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1, true],
    ['a letter under 31 accents (32 code units)', 'e' + '\u0301'.repeat(31), 1, true],
    ['a letter under 32 accents (33 code units)', 'e' + '\u0301'.repeat(32), 1, false],
    ['2 characters of 25,001 code units each', ('a' + '\u0301'.repeat(25000)).repeat(2), 12, false],
    ['the empty text', '', 0, true],
  ])('%s within %i: %s', (_, text, max, fits) => {
    expect(fitsCharacters(text, max)).toBe(fits);
  });
});
