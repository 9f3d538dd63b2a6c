/** The names of the twelve tag kinds of special text, in registry order; devserver reads them too. */
export const specialTagNames = [
  'at',
  'emoji',
  'img',
  'link',
  'rich',
  'url',
  'portal',
  'file',
  'user',
  'mod',
  'protected',
  'code',
] as const;

export type SpecialTagName = (typeof specialTagNames)[number];

/** A decoded tag object. Keys come from other members' text, so reads go through `hasKey`. */
export type TagJson = Record<string, unknown>;
