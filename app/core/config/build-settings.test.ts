/*
 * Checks how makeBuildSettings picks the server scheme and rejects scramble constants outside one
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { makeBuildSettings } from './build-settings';

describe('build settings', () => {
  // The scheme argument is left out, so it is derived from the origin unless the environment sets
  // it.
  it.each([
    ['a page served over http (devserver)', {}, 'http://127.0.0.1:8100', 'http'],
    ['the phone page', {}, 'https://localhost', 'https'],
    ['an explicit setting', { VITE_SERVER_SCHEME: 'http' }, 'https://localhost', 'http'],
  ])('puts the server scheme of %s', (_, env, origin, scheme) => {
    expect(makeBuildSettings(env, origin, 'localhost').serverScheme).toBe(scheme);
  });

  it.each(['256', '-1', '1.5', 'x'])('refuses a scramble constant %j', (value) => {
    expect(() =>
      makeBuildSettings({ VITE_RPC_SCRAMBLE_C: value }, 'http://127.0.0.1', '127.0.0.1'),
    ).toThrow('one byte');
  });
});
