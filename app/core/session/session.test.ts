/*
 * Drives preferences, token storage and the session map together on the platform that `freshCore`
 * sets up, with colour and font settings as readers of the same store. The modules keep their
 * state in memory, so a test begins with `freshCore`, or drops that state with `restartProcess`
 * and opens the preferences again. Expectations look at both sides: what the readers return and
 * what the store underneath holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore, restartProcess } from '#/test/core-harness';
import { isSpeedMode, openPreferences, Preferences } from './preferences';
import { loadSecureToken, readAccessToken, scrambleToken, storeAccessToken } from './access-token';
import { currentUserPointer, Session } from './session';
import { accentColor, adaptColor, isDarkMode } from '#/core/ui/colors';
import { readFontScale } from '#/core/ui/theme';

describe('scrambleToken', () => {
  it.each(['', 'abc', 'tok_1234567890ABCDEF', 'ÿ~ '])(
    'gives %j back when applied twice',
    (token) => {
      // Reversing twice restores the order and K - (K - c) is c. Code units wrap at 65536, so this
      // also holds where c is larger than K.
      expect(scrambleToken(scrambleToken(token))).toBe(token);
    },
  );

  it('reverses the code units and maps each c to K - c', () => {
    // The last unit comes first: b is 98 and gives 157, then a is 97 and gives 158.
    expect(scrambleToken('ab', 0xff)).toBe(String.fromCharCode(0xff - 98, 0xff - 97));
    expect(scrambleToken(null)).toBe('');
  });
});

describe('preferences', () => {
  beforeEach(async () => {
    await freshCore({ preferences: { 'settings/font_scale': 'big', flag: true } });
  });

  it('refuses a second opening and any use before the first', async () => {
    await expect(openPreferences()).rejects.toThrow(/already open/);
    // Drops the in-memory copy without opening it again, so the next read has to throw instead of
    // reporting the flag as absent.
    restartProcess();
    expect(() => Preferences.getBool('flag')).toThrow(/not open/);
  });

  it('raises a type error for a value of another type', () => {
    expect(() => readFontScale()).toThrow(TypeError);
    expect(() => Preferences.getString('flag')).toThrow(TypeError);
    expect(Preferences.getBool('flag')).toBe(true);
    expect(Preferences.getString('absent')).toBeNull();
  });

  it('keeps as text what was not written as a JSON value, and reads typed values back', async () => {
    // The raw texts must be in the store before `openPreferences`, which reads it once; later
    // reads see the copy in memory.
    const p = restartProcess();
    p.store.set('plain', 'not json');
    p.store.set('object', '{"a":1}');
    p.store.set('number', '1.12');
    await openPreferences();
    expect(Preferences.getString('plain')).toBe('not json');
    // This text parses as JSON, but an object is not a kind the store keeps, so the raw text is
    // returned.
    expect(Preferences.getString('object')).toBe('{"a":1}');
    expect(Preferences.getDouble('number')).toBe(1.12);
  });

  it('shows a write to readers before the store has it', async () => {
    // Not awaited on purpose: the copy in memory changes before the first await, so the new scale
    // replaces 'big' for readers at once.
    const write = Preferences.setDouble('settings/font_scale', 1.12);
    expect(readFontScale()).toBe(1.12);
    await write;
  });
});

describe('settings read from the store', () => {
  it('is dark, unscaled and not in performance mode on a fresh install', async () => {
    await freshCore();
    expect(isDarkMode()).toBe(true);
    expect(accentColor()).toBe(0xff5ecfd7);
    expect(adaptColor(0xff000000)).toBe(0xffffffff);
    // Alpha 0x80 stays and each colour channel is taken from 0xff: 0x12 gives 0xed, 0x34 gives
    // 0xcb, 0x56 gives 0xa9.
    expect(adaptColor(0x80123456)).toBe(0x80edcba9);
    expect(readFontScale()).toBeNull();
    expect(isSpeedMode()).toBe(false);
  });

  it.each([
    [false, false, 0xff40bbd7],
    [true, true, 0xff5ecfd7],
  ])('stored dark mode %s gives dark %s', async (stored, dark, accent) => {
    await freshCore({ preferences: { 'settings/dark_mode_new': stored } });
    expect(isDarkMode()).toBe(dark);
    expect(accentColor()).toBe(accent);
    expect(adaptColor(0xff112233)).toBe(dark ? 0xffeeddcc : 0xff112233);
  });
});

describe('the stored token', () => {
  it('is empty when nothing is stored', async () => {
    await freshCore();
    expect(readAccessToken()).toBe('');
    expect(() => currentUserPointer()).toThrow();
  });

  it.each([false, true])(
    'is stored scrambled and read back in clear (secure store %s)',
    async (secure) => {
      const p = await freshCore({ secureStore: secure });
      await storeAccessToken('token-abc', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
      // No `loadSecureToken` is needed here, since storing also updates the mirror that reads use.
      expect(readAccessToken()).toBe('token-abc');
      expect(Session.get('user_ptr')).toBe('^user:aaaaaaaaaaaaaaaaaaaaaaaa');
      // Preferences hold JSON texts, so the quotes are parsed away first; secure storage gets the
      // scrambled text as it is.
      const raw = secure ? p.secure.get('access_token') : JSON.parse(p.store.get('access_token')!);
      expect(raw).toBe(scrambleToken('token-abc'));
      expect(p.store.has('access_token')).toBe(!secure);
    },
  );

  it('makes the next login of the same process the session user', async () => {
    await freshCore();
    await storeAccessToken('t1', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
    await storeAccessToken('t2', '^user:bbbbbbbbbbbbbbbbbbbbbbbb');
    expect(currentUserPointer()).toBe('^user:bbbbbbbbbbbbbbbbbbbbbbbb');
    expect(readAccessToken()).toBe('t2');
  });

  it('counts an unreadable keystore as no stored token', async () => {
    const p = await freshCore({ secureStore: true });
    p.secure.set('access_token', scrambleToken('t'));
    p.secureStore.get = () => Promise.reject(new Error('keystore locked'));
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A token is present, but the rejected read is caught and logged and leaves the mirror null,
    // which reads as "".
    await loadSecureToken();
    expect(readAccessToken()).toBe('');
    expect(printed).toHaveBeenCalledWith('Secure storage unreadable: keystore locked');
    printed.mockRestore();
  });
});
