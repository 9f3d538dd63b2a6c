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
