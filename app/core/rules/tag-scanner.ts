// Finds tags in one left-to-right pass. The tag pattern's lazy ".+?" would rescan to the end
// of the line from every "<" that has no closing "}/>" on it, which makes hostile texts (a
// long line of "<at {") quadratic; this scanner finds exactly the same matches in linear time.

/** The characters of "\s" plus the direction marks U+200E and U+200F. */
const separatorChars = new Set(
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
    '\u2028\u2029\u202f\u205f\u3000\ufeff\u200e\u200f',
);

export function isTagSeparator(char: string): boolean {
  return separatorChars.has(char);
}

/** Where the text's next "}/>" and next line break are, remembered so each is looked up once. */
export class CloseFinder {
  private closeFrom = Infinity;
  private closeAt = -1;
  private breakFrom = Infinity;
  private breakAt = -1;
  private readonly breaks = /[\n\r\u2028\u2029]/g;

  constructor(private readonly text: string) {}

  /** Index of the first "}/>" at or after from, or -1. */
  nextClose(from: number): number {
    if (!(this.closeFrom <= from && (this.closeAt < 0 || this.closeAt >= from))) {
      this.closeFrom = from;
      this.closeAt = this.text.indexOf('}/>', from);
    }
    return this.closeAt;
  }

  /** Index of the first line break (which "." does not match) at or after from, or -1. */
  nextBreak(from: number): number {
    if (!(this.breakFrom <= from && (this.breakAt < 0 || this.breakAt >= from))) {
      this.breakFrom = from;
      this.breaks.lastIndex = from;
      this.breakAt = this.breaks.exec(this.text)?.index ?? -1;
    }
    return this.breakAt;
  }

  /**
   * The end of the shortest ".+?\}/>" whose ".+?" starts at from: the index just past "/>",
   * or -1 when the line ends first.
   */
  closeOnLine(from: number): number {
    const close = this.nextClose(from + 1);
    if (close < 0) return -1;
    const lineBreak = this.nextBreak(from);
    return lineBreak >= 0 && lineBreak < close ? -1 : close + 3;
  }
}

/** One tag found in a text: its raw text, where it starts, its name and its JSON text. */
export interface SpecialTagMatch {
  index: number;
  raw: string;
  name: string;
  json: string;
}

/**
 * Every match of `specialTagPattern(names)` in text, left to right and without overlap;
 * the same matches as the regular expression gives.
 */
export function* scanSpecialTags(
  text: string,
  names: readonly string[],
): Generator<SpecialTagMatch, void, undefined> {
  const finder = new CloseFinder(text);
  let at = text.indexOf('<');
  while (at >= 0) {
    const found = matchAt(text, at, names, finder);
    if (found) yield found;
    at = text.indexOf('<', found ? found.index + found.raw.length : at + 1);
  }
}

function matchAt(
  text: string,
  at: number,
  names: readonly string[],
  finder: CloseFinder,
): SpecialTagMatch | undefined {
  for (const name of names) {
    if (!text.startsWith(name, at + 1)) continue;
    let brace = at + 1 + name.length;
    const separatorStart = brace;
    while (brace < text.length && brace - separatorStart < 4 && isTagSeparator(text[brace]))
      brace++;
    const separators = brace - separatorStart;
    if (separators < 1 || separators > 3 || text[brace] !== '{') continue;
    const end = finder.closeOnLine(brace + 1);
    if (end < 0) continue;
    return { index: at, raw: text.slice(at, end), name, json: text.slice(brace, end - 2) };
  }
  return undefined;
}
