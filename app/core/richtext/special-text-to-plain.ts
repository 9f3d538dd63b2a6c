import { findSpecialTags, readTagMatch } from './special-tag-pattern';

/**
 * The plain form of special text: each accepted tag of the recognised names becomes its
 * plain form, everything else stays as written; the result is trimmed.
 */
export function specialTextToPlain(text: string, names?: readonly string[]): string {
  const pieces: string[] = [];
  let position = 0;
  for (const match of findSpecialTags(text, names)) {
    if (position < match.index) pieces.push(text.slice(position, match.index));
    pieces.push(plainOf(match));
    position = match.index + match.raw.length;
  }
  if (position < text.length) pieces.push(text.slice(position));
  return pieces.join('').trim();
}

function plainOf(match: { name: string; json: string; raw: string }): string {
  const read = readTagMatch(match);
  if (!read) return match.raw;
  try {
    return read.tag.plainText(read.json);
  } catch {
    return match.raw;
  }
}
