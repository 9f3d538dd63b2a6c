import { graphemeCount } from '#/core/rules/post-limits';

// Text limits as the server holds them. Where the client counts characters as the reader sees
// them (grapheme clusters), a character is also at most `unitsPerCharacter` UTF-16 code units:
// the longest emoji sequences hold about 15, so only texts no keyboard types are refused, such
// as a "character" of thousands of stacked accents.

export const unitsPerCharacter = 32;

let segmenter: Intl.Segmenter | undefined;

/** Whether the text holds at most `max` characters, none of them longer than is typed. */
export function fitsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return true;
  if (text.length > max * unitsPerCharacter) return false;
  if (graphemeCount(text) > max) return false;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text))
    if (segment.length > unitsPerCharacter) return false;
  return true;
}
