/*
 * Holds sameSecret to an exact match of bytes, given as a string or a Buffer, and to a plain false
 * for undefined or an array.
 */
import { describe, expect, it } from 'vitest';
import { sameSecret } from './same-secret';

describe('sameSecret', () => {
  it.each([
    ['the same text', 'darvi417', true],
    ['the same bytes', Buffer.from('darvi417'), true],
    ['another text of the same length', 'darvi418', false],
    ['a prefix', 'darvi41', false],
    ['a longer text', 'darvi4170', false],
    ['the same letters in another case', 'DARVI417', false],
    ['no header', undefined, false],
    ['the header twice', ['darvi417', 'darvi417'], false],
  ])('%s: %s', (_, given, same) => {
    expect(sameSecret(given, 'darvi417')).toBe(same);
  });

  it('compares texts as UTF-8, so a text that only looks alike is refused', () => {
    // In UTF-8 the single code point é makes this text 5 bytes, while e plus a combining accent
    // makes it 6.
    expect(sameSecret('caf\u00e9', 'caf\u00e9')).toBe(true);
    expect(sameSecret('cafe\u0301', 'caf\u00e9')).toBe(false);
  });
});
