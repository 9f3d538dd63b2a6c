// The outline of an ink text: its knots and stitches, each with the offset of its line.

export interface OutlineEntry {
  label: string;
  /** Offset of the line's first character, in UTF-16 code units. */
  offset: number;
}

const knotPattern = /^==\s([a-zA-Z]\w*)(?:\s==)?/;
const stitchPattern = /^=\s([a-zA-Z]\w*)/;

export function outlineEntries(editorText: string): OutlineEntry[] {
  const text = editorText + '\n';
  const entries: OutlineEntry[] = [];
  let offset = 0;
  for (const line of text.split('\n')) {
    const knot = knotPattern.exec(line);
    const stitch = knot ? null : stitchPattern.exec(line);
    if (knot) entries.push({ label: knot[1], offset });
    else if (stitch) entries.push({ label: '    .' + stitch[1], offset });
    offset += line.length + 1;
  }
  return entries;
}
