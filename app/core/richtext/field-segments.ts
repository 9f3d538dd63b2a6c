import type { DisplaySpan } from './spans';

/** One piece of a field's raw text: ordinary text, or a tag that edits as one unit. */
export interface FieldSegment {
  start: number;
  end: number;
  atom: boolean;
  span: DisplaySpan;
}

/** The pieces of the raw text, in order, from the children of a built span tree. */
export function fieldSegments(children: readonly DisplaySpan[]): FieldSegment[] {
  const segments: FieldSegment[] = [];
  let position = 0;
  for (const span of children) {
    const atom = span.kind !== 'text';
    const length = atom ? span.rawText.length : span.text.length;
    segments.push({ start: position, end: position + length, atom, span });
    position += length;
  }
  return segments;
}

/** An offset moved out of any tag it falls inside: to the tag's end, or its start when asked. */
export function snapOffset(
  segments: readonly FieldSegment[],
  offset: number,
  toStart = false,
): number {
  const inside = segments.find((s) => s.atom && s.start < offset && offset < s.end);
  if (!inside) return offset;
  return toStart ? inside.start : inside.end;
}

/** Where a backward delete from a collapsed caret starts: a whole tag, or one character. */
export function unitBefore(
  segments: readonly FieldSegment[],
  text: string,
  offset: number,
): number {
  const tag = segments.find((s) => s.atom && s.end === offset);
  if (tag) return tag.start;
  if (offset <= 0) return 0;
  const low = text.charCodeAt(offset - 1);
  const high = offset >= 2 ? text.charCodeAt(offset - 2) : 0;
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return offset - (pair ? 2 : 1);
}

/** Where a forward delete from a collapsed caret ends: a whole tag, or one character. */
export function unitAfter(segments: readonly FieldSegment[], text: string, offset: number): number {
  const tag = segments.find((s) => s.atom && s.start === offset);
  if (tag) return tag.end;
  if (offset >= text.length) return text.length;
  const high = text.charCodeAt(offset);
  const low = text.charCodeAt(offset + 1);
  const pair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return offset + (pair ? 2 : 1);
}
