import type { SpecialTag, TagJson } from './special-tag';
import { specialTagRegistry } from './special-tag-registry';
import { scanSpecialTags, type SpecialTagMatch } from '#/core/rules/tag-scanner';

export type { SpecialTagMatch } from '#/core/rules/tag-scanner';

function defaultNames(names?: readonly string[]): readonly string[] {
  return names ?? [...specialTagRegistry().keys()];
}

function escapeName(name: string): string {
  return name.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/**
 * The expression that finds tags: group 1 is the name, group 2 the JSON text. Global, so
 * that it serves `matchAll` and `replace`; Unicode mode, no multi-line, "." stops at line breaks.
 */
export function specialTagPattern(names?: readonly string[]): RegExp {
  const alternatives = defaultNames(names).map(escapeName).join('|');
  return new RegExp('<(' + alternatives + ')[\\s\\u200e-\\u200f]{1,3}(\\{.+?\\})/>', 'gu');
}

/** Every tag of text that `specialTagPattern(names)` finds, in linear time. */
export function findSpecialTags(
  text: string,
  names?: readonly string[],
): Iterable<SpecialTagMatch> {
  return scanSpecialTags(text, defaultNames(names));
}

export interface ReadTag {
  tag: SpecialTag;
  json: TagJson;
}

/** A match of the tag pattern, as found by `findSpecialTags` or by the expression itself. */
export type TagMatchLike = Pick<SpecialTagMatch, 'name' | 'json'> | RegExpMatchArray;

/** The kind and object of one match, or undefined when the match is rejected. */
export function readTagMatch(match: TagMatchLike): ReadTag | undefined {
  const name = Array.isArray(match) ? match[1] : match.name;
  const text = Array.isArray(match) ? match[2] : match.json;
  if (name === undefined || text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const tag = specialTagRegistry().get(name);
  if (!tag) return undefined;
  const object = json as TagJson;
  let accepted: unknown;
  try {
    accepted = tag.validate(object);
  } catch {
    return undefined;
  }
  return accepted === true ? { tag, json: object } : undefined;
}
