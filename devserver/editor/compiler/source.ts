import type { Issues } from './issues';

/**
 * The lines of a file with comments blanked out. Line numbers stay those of the source:
 * a block comment keeps its line breaks.
 */
export function sourceLines(file: string, text: string, issues: Issues): string[] {
  const pieces: string[] = [];
  // a byte-order mark some editors write is not part of the first line
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let chunk = i;
  let line = 1;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 10) line++;
    if (c === 92 /* \ */ && i + 1 < n) {
      if (text.charCodeAt(i + 1) === 10) line++;
      i += 2;
      continue;
    }
    if (c === 47 /* / */ && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d === 47) {
        pieces.push(text.slice(chunk, i));
        while (i < n && text.charCodeAt(i) !== 10) i++;
        chunk = i;
        continue;
      }
      if (d === 42 /* * */) {
        pieces.push(text.slice(chunk, i));
        const end = text.indexOf('*/', i + 2);
        const stop = end < 0 ? n : end + 2;
        if (end < 0) issues.add({ file, line }, 'a comment "/*" is never closed');
        for (let j = i; j < stop; j++) {
          if (text.charCodeAt(j) === 10) {
            pieces.push('\n');
            line++;
          }
        }
        i = stop;
        chunk = i;
        continue;
      }
    }
    i++;
  }
  pieces.push(text.slice(chunk));
  return pieces
    .join('')
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
}
