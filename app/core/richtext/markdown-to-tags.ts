import { CloseFinder } from '#/core/rules/tag-scanner';

const placeholderChar = '⅏';

/** Code and rich tags written by the conversion, with the blanks the editors expect. */
const codeTag = (text: string, inline: boolean) =>
  '<code {"text":' + JSON.stringify(text) + ', "inline": ' + String(inline) + '}/>';
const richTag = (text: string, rest: string) =>
  '<rich {"text":' + JSON.stringify(text) + ',' + rest + '}/>';

const rules: readonly [RegExp, (text: string) => string][] = [
  [/^```\n([^⅏]+?)\n?```$/gm, (text) => codeTag(text, false)],
  [/`([^`\n⅏]+?)`/g, (text) => codeTag(text, true)],
  [/^##\s([^#\n⅏]+)$/gm, (text) => richTag(text, '"font_size":17,"bold":1')],
  [/__([^_\n⅏]+?)__/g, (text) => richTag(text, '"bold":1')],
  [/_([^_\n⅏]+?)_/g, (text) => richTag(text, '"italic":1')],
];

/**
 * Rewrites the markdown subset (code blocks, inline code, "## " headings, bold, italic) into
 * code and rich tags. Each piece is set aside under a placeholder as soon as it is found, so
 * later rules never touch it; existing tags are set aside first. A text that already holds
 * the placeholder character is returned unchanged.
 */
export function markdownToTags(text: string): string {
  if (text.includes(placeholderChar)) return text;
  // The placeholder map, indexed by each placeholder's number.
  const placeholderMap: string[] = [];
  const setAside = (stored: string) =>
    placeholderChar + String(placeholderMap.push(stored) - 1) + placeholderChar;
  let result = setAsideTags(text, setAside);
  for (const [pattern, write] of rules) {
    result = result.replace(pattern, (_match, captured: string) => setAside(write(captured)));
  }
  return result.replace(/⅏([0-9]+)⅏/g, (placeholder, number: string) => {
    const stored = placeholderMap[Number(number)];
    if (stored === undefined) throw new Error('Unknown placeholder ' + placeholder);
    return stored;
  });
}

/** Sets aside every match of "<.+?\}/>", as the expression would find them, in linear time. */
function setAsideTags(text: string, setAside: (stored: string) => string): string {
  const finder = new CloseFinder(text);
  const pieces: string[] = [];
  let position = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const end = finder.closeOnLine(at + 1);
    if (end < 0) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    pieces.push(text.slice(position, at), setAside(text.slice(at, end)));
    position = end;
    at = text.indexOf('<', end);
  }
  pieces.push(text.slice(position));
  return pieces.join('');
}
