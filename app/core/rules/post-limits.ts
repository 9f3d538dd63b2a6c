// Limits of a post's fields, counted as the fields count them: in grapheme clusters, so an
// emoji or a letter with its accent is one character.

export const titleMaxLength = 20;
export const bodyMaxLength = 5000;

/** The genres a new game thread is filed under. */
export const gameGenres = ['RPG', '安科', '演绎', '连载', '国策'] as const;

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

// Characters that never join a neighbour into one cluster: most Latin, CJK and full-width
// text. A text of only these has one character per code unit.
const singleUnitText =
  /^[\n\t\u0020-\u007e\u00a0-\u02ff\u3000-\u3098\u309b-\u9fff\uff00-\uff9d\uffa0-\uffef]*$/;

export function graphemeCount(text: string): number {
  if (singleUnitText.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The text cut after its first `max` characters; a shorter text unchanged. */
export function clipToGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * A field's new text within `max` characters: a full field refuses further input (the old
 * text stays, so typing into its middle cuts nothing at the end); a field with room keeps
 * the first `max` characters of what came in (a long paste).
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) >= max) return previous;
  return clipToGraphemes(next, max);
}
