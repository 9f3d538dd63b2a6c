/*
 * Pins down how a picture reference becomes an address and which addresses may be loaded. The
 * server root and placeholder are passed in, so the results do not depend on build settings or a
 * connected server.
 */
import { describe, expect, it } from 'vitest';
import { loadablePictureUrl, resolvePictureUrl } from './picture-url';

const base = () => 'https://forum.test';
const placeholder = 'https://site.test/placeholder.png';
const id = '0123456789abcdefghijklmnopqrstuv';

describe('resolvePictureUrl', () => {
  // An id is exactly 32 lower-case letters or digits, so a near miss comes back unchanged. The
  // legacy scheme needs at least one character after it to give the placeholder.
  it.each([
    ['a picture id', id, 'https://forum.test/picpool/' + id],
    ['an id with an upper-case letter', id.replace('a', 'A'), id.replace('a', 'A')],
    ['31 characters', id.slice(1), id.slice(1)],
    ['33 characters', id + 'w', id + 'w'],
    ['a legacy reference', 'ipfs://Q', placeholder],
    ['the legacy scheme alone', 'ipfs://', 'ipfs://'],
    ['a full address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('resolves %s', (_what, reference, url) => {
    expect(resolvePictureUrl(reference, base, placeholder)).toBe(url);
  });

  it('loads only http and https addresses', () => {
    const resolve = (reference: string) => resolvePictureUrl(reference, base, placeholder);
    expect(loadablePictureUrl(id, resolve)).toBe('https://forum.test/picpool/' + id);
    expect(loadablePictureUrl('ipfs://x', resolve)).toBe(placeholder);
    for (const reference of [
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///a.png',
      'a.png',
    ]) {
      expect(loadablePictureUrl(reference, resolve)).toBeUndefined();
    }
    // A resolver that throws must count as "not loadable" rather than break the caller.
    const noServerYet = () => {
      throw new Error('The server root is not known yet');
    };
    expect(loadablePictureUrl(id, (r) => resolvePictureUrl(r, noServerYet))).toBeUndefined();
  });
});
