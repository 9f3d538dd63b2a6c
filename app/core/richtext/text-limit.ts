import { findSpecialTags } from './special-tag-pattern';
import { bodyMaxLength, graphemeCount } from '#/core/rules/post-limits';

export { graphemeCount };

/** The most UTF-16 code units a comment may hold, as its counter and the server count them. */
export const composerMaxLength = bodyMaxLength;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A limit's measure of a text: characters as seen, or UTF-16 code units. */
export type TextMeasure = (text: string) => number;

export const codeUnitCount: TextMeasure = (text) => text.length;

/**
 * What of `insert` fits when it replaces `selection` of `text` within `max` (as `measure`
 * counts): it is cut at the limit, never inside a character or a special tag.
 */
export function fitInsert(
  text: string,
  selection: { start: number; end: number },
  insert: string,
  max: number = composerMaxLength,
  measure: TextMeasure = graphemeCount,
): string {
  const room = max - measure(text.slice(0, selection.start) + text.slice(selection.end));
  if (room <= 0) return '';
  let cut = 0;
  let taken = 0;
  for (const { segment } of graphemes.segment(insert)) {
    const size = measure(segment);
    if (taken + size > room) break;
    cut += segment.length;
    taken += size;
  }
  if (cut >= insert.length) return insert;
  for (const tag of findSpecialTags(insert)) {
    if (tag.index >= cut) break;
    if (cut < tag.index + tag.raw.length) cut = tag.index;
  }
  return insert.slice(0, cut);
}
