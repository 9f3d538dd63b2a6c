import { hasKey, type TagJson } from './special-tag';
import { shippedFontFamilies, type TextStyle } from './text-style';

/**
 * The colour of a rich tag: hexadecimal digits, "0xFF" put in front unless the text begins
 * with "0x"; the low 32 bits are alpha, red, green and blue. Anything else throws.
 */
export function parseTagColor(value: unknown): number {
  if (typeof value !== 'string') throw new TypeError('A colour is a text');
  const text = value.startsWith('0x') ? value : '0xFF' + value;
  if (!/^0x[0-9a-fA-F]{1,16}$/.test(text)) throw new RangeError('Not a hexadecimal colour');
  return Number(BigInt(text) & 0xffffffffn);
}

/** Sizes outside this range would hide text or cover the screen; they keep the base size. */
export const richFontSizeRange = { min: 8, max: 48 } as const;

const present = (json: TagJson, key: string) => hasKey(json, key) && json[key] !== null;

/** The base style changed by a rich tag's members; a member of the wrong type throws. */
export function richTextStyle(json: TagJson, base: TextStyle): TextStyle {
  const style: TextStyle = {
    ...base,
    fontWeight: json.bold === 1 ? 700 : 400,
    fontStyle: json.italic === 1 ? 'italic' : 'normal',
  };
  if (present(json, 'color')) style.color = parseTagColor(json.color);
  if (present(json, 'font_size')) {
    const size = json.font_size;
    if (typeof size !== 'number' || !Number.isFinite(size))
      throw new TypeError('A size is a number');
    if (size >= richFontSizeRange.min && size <= richFontSizeRange.max) style.fontSize = size;
  }
  if (present(json, 'family')) {
    const family = json.family;
    if (typeof family !== 'string') throw new TypeError('A family is a text');
    if (shippedFontFamilies.has(family)) style.fontFamily = family;
  }
  return style;
}
