import { scanSpecialTags } from '#/core/rules/tag-scanner';

/** The text without its picture tags (valid or not) and without lines blank after trimming. */
export function stripImagesAndBlankLines(text: string): string {
  const pieces: string[] = [];
  let position = 0;
  for (const match of scanSpecialTags(text, ['img'])) {
    pieces.push(text.slice(position, match.index));
    position = match.index + match.raw.length;
  }
  pieces.push(text.slice(position));
  return pieces
    .join('')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
}
