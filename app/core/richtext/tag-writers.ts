import { findSpecialTags } from './special-tag-pattern';
import type { SpecialTag, TagJson } from './special-tag';
import { ProtectedTag } from './tag-kinds';

/** The one writer of special-text tags. */
export function toTagText(tag: SpecialTag, json: TagJson): string {
  return tag.toTagText(json);
}

/** The mention of all players of a game thread, one fixed tag. */
export const mentionAllPlayersTag = '<link {"ptr":".atall","text":"@全体玩家 "}/>';

/** The "size" of a file tag: thousands of bytes with one decimal, above 1000 of them millions. */
export function fileSizeText(byteCount: number): string {
  const kilo = byteCount / 1000;
  return kilo > 1000 ? (byteCount / 1_000_000).toFixed(2) + ' MB' : kilo.toFixed(1) + ' KB';
}

const protectedPlaceholder = new ProtectedTag().toTagText({ text: '1' });

/** Puts a protected placeholder in place of every link tag, so an editor cannot change them. */
export function protectLinkTags(text: string): { text: string; links: string[] } {
  const links: string[] = [];
  const pieces: string[] = [];
  let position = 0;
  for (const match of findSpecialTags(text, ['link'])) {
    pieces.push(text.slice(position, match.index), protectedPlaceholder);
    links.push(match.raw);
    position = match.index + match.raw.length;
  }
  pieces.push(text.slice(position));
  return { text: pieces.join(''), links };
}

/** Puts the set-aside link tags back, in order; placeholders beyond them become empty. */
export function restoreLinkTags(text: string, links: readonly string[]): string {
  const pieces: string[] = [];
  let position = 0;
  let next = 0;
  for (const match of findSpecialTags(text, ['protected'])) {
    pieces.push(text.slice(position, match.index), links[next++] ?? '');
    position = match.index + match.raw.length;
  }
  pieces.push(text.slice(position));
  return pieces.join('');
}
