/*
 * Pins down how text is measured and cut for fields with a maximum length. Counting is compared
 * with a plain Intl.Segmenter run, so texts that take the regular-expression shortcut and texts
 * that are segmented must give the same totals. Clipping and editing are tabled with fixed
 * results.
 */
import { describe, expect, it } from 'vitest';
import { clipToGraphemes, graphemeCount, limitedEdit } from './post-limits';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const bySegmenter = (text: string) => [...segmenter.segment(text)].length;

describe('graphemeCount', () => {
  it.each([
    '',
    'plain ascii text\twith a tab\nand a line',
    '中文，标点；全角！ａｂｃ',
    '<emoji {"key":"vureda/3.png"}/>',
    'crlf\r\nends',
    'e\u0301 accent',
    'か\u3099 voiced',
    'ｶﾞ half-width',
    '👨‍👩‍👧 family',
    '🇨🇳 flag',
    '한국어',
    '𠀀 beyond the basic plane',
  ])('%j counts as the platform segments it', (text) => {
    expect(graphemeCount(text)).toBe(bySegmenter(text));
  });
});

describe('clipToGraphemes', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['题'.repeat(21), 20, '题'.repeat(20)],
    ['👍🏽'.repeat(3), 2, '👍🏽👍🏽'],
    ['e\u0301e\u0301', 1, 'e\u0301'],
  ])('%j cut at %d', (text, max, clipped) => {
    expect(clipToGraphemes(text, max)).toBe(clipped);
  });
});

describe('limitedEdit', () => {
  const full = '一二三四五六七八九十'.repeat(2);
  it.each([
    ['room left', '标题', '标题啊', '标题啊'],
    ['a key into the middle of a full title', full, full.slice(0, 5) + 'x' + full.slice(5), full],
    ['a long paste into room', '灯', '灯' + 'x'.repeat(30), '灯' + 'x'.repeat(19)],
    ['a deletion of a full title', full, full.slice(1), full.slice(1)],
  ])('%s', (_, previous, next, kept) => {
    // `full` has 20 characters, so a key typed at index 5 makes 21 and the old text comes back
    // whole. The paste makes 31 over a text of 1, so its first 20 stay: the old character and 19
    // of the x.
    expect(limitedEdit(previous, next, 20)).toBe(kept);
  });
});
