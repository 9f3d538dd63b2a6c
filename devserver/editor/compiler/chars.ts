// Character tests shared by the scanners; each looks at one position, so scans stay linear.

const WORD = /^[\p{L}\p{N}_]$/u;

/** The length (1 or 2 code units) of the name character at i, or 0 when there is none. */
export function nameCharAt(s: string, i: number): number {
  if (i >= s.length) return 0;
  const c = s.charCodeAt(i);
  if ((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95) return 1;
  if (c < 128) return 0;
  const cp = s.codePointAt(i)!;
  const len = cp > 0xffff ? 2 : 1;
  return WORD.test(String.fromCodePoint(cp)) ? len : 0;
}

/** The end of the name starting at i (i itself when there is none). */
export function nameEnd(s: string, i: number): number {
  let j = i;
  for (let len = nameCharAt(s, j); len > 0; len = nameCharAt(s, j)) j += len;
  return j;
}

export function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

export function isBlank(c: number): boolean {
  return c === 32 || c === 9;
}

export function skipBlanks(s: string, i: number): number {
  while (i < s.length && isBlank(s.charCodeAt(i))) i++;
  return i;
}

/** A name an author may declare: not all digits (paths read those as indexes). */
export function validName(name: string): boolean {
  if (name.length === 0 || nameEnd(name, 0) !== name.length) return false;
  for (let i = 0; i < name.length; i++) if (!isDigit(name.charCodeAt(i))) return true;
  return false;
}
