import type { SpecialTagName, TagJson } from '#/core/rules/special-tag-names';

export { specialTagNames, type SpecialTagName, type TagJson } from '#/core/rules/special-tag-names';

/** Own keys only: "constructor" or "toString" must not count as present. */
export function hasKey(json: TagJson, key: string): boolean {
  return Object.hasOwn(json, key);
}

export function hasKeys(json: TagJson, ...keys: string[]): boolean {
  return keys.every((key) => hasKey(json, key));
}

/** Reads a member that must be a text; anything else makes the tag fail. */
export function textField(json: TagJson, key: string): string {
  const value = hasKey(json, key) ? json[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * The text form of a member that may hold any value: a text stays as it is, null and
 * absent read "null", anything else is its compact JSON text.
 */
export function textForm(json: TagJson, key: string): string {
  const value = hasKey(json, key) ? json[key] : null;
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** One kind of tag. Kinds hold no state; writers may make their own instance. */
export abstract class SpecialTag {
  abstract readonly name: SpecialTagName;

  /** Whether the decoded object may stand for this kind (only looks at the keys present). */
  abstract validate(json: TagJson): boolean;

  /** The tag's plain form; throws when a member has the wrong type. */
  abstract plainText(json: TagJson): string;

  /** The written form: "<", the name, one blank, compact JSON and "/>". */
  toTagText(json: TagJson): string {
    return '<' + this.name + ' ' + JSON.stringify(json) + '/>';
  }
}
