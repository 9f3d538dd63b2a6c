/*
 * Runs logout on a fresh test platform and checks what it leaves behind: first in the stored
 * preferences and the secure store, then in the page stack, the overlays and the session. The
 * second test ends with a back press to show that nothing lies under the login page.
 */
import { describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { handleBackPress } from './back-button';
import { appNavigator, buildPageRoute, pushAboveHome } from './navigator';
import { createOverlay, overlayStore } from './overlays';
import { storeAccessToken } from '#/core/session/access-token';
import { logout } from './logout';
import { Preferences } from '#/core/session/preferences';
import { Session } from '#/core/session/session';
import { setTestScreens } from '#/test/screens';

describe('logout', () => {
  it('keeps settings, drafts and notes and removes the rest', async () => {
    const p = await freshCore({
      secureStore: true,
      preferences: {
        'settings/font_scale': 1.12,
        'settings/cache/email_login': 'a@b.cn',
        'draft/new_game': 'x',
        'notes/^user:aaaaaaaaaaaaaaaaaaaaaaaa': 'n',
        settingsX: 1,
        my_settings: 1,
        access_token: 'zzz',
        '^user:aaaaaaaaaaaaaaaaaaaaaaaa/browse_history': '[]',
      },
    });
    // Without a token stored first, the check for an empty secure store would prove little.
    await storeAccessToken('t', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
    setTestScreens({ loginPage: () => 'login' });
    await logout();
    // The kept pattern is tied to the start of the key and asks for no slash after the word, so
    // settingsX stays while my_settings goes.
    expect(Preferences.keys().sort()).toEqual(
      [
        'draft/new_game',
        'notes/^user:aaaaaaaaaaaaaaaaaaaaaaaa',
        'settings/cache/email_login',
        'settings/font_scale',
        'settingsX',
      ].sort(),
    );
    // Compares the platform's own store with what Preferences reports, so a key removed from only
    // one of them shows up.
    expect([...p.store.keys()].sort()).toEqual(Preferences.keys().sort());
    expect(p.secure.size).toBe(0);
  });

  it('leaves the login page alone, closes dialogs, keeps toasts and the session user', async () => {
    const p = await freshCore();
    Session.set('user_ptr', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
    setTestScreens({ loginPage: () => 'login' });
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    void appNavigator.push(buildPageRoute(() => 'a'));
    // Removes page 'a' and leaves home with 'b' above it. It also closes open dialogs, so the
    // dialog below has to be created after this line for logout to be what closes it.
    void pushAboveHome(buildPageRoute(() => 'b'));
    const dialog = createOverlay(() => 'settings');
    const toast = createOverlay(() => 'toast', { passive: true });
    await logout();
    expect(appNavigator.routes).toHaveLength(1);
    expect(appNavigator.top?.build()).toBe('login');
    expect(appNavigator.top?.transition).toBe('instant');
    // Null is the result of a dialog closed without an answer; if logout left it open, this await
    // would not finish.
    expect(await dialog.result).toBeNull();
    expect(overlayStore.entries().map((e) => e.render())).toEqual(['toast']);
    toast.close(null);
    expect(Session.get('user_ptr')).toBe('^user:aaaaaaaaaaaaaaaaaaaaaaaa');
    // With no dialog, no interceptor and a single route that may not be popped, the press falls
    // through to leaving the app.
    handleBackPress();
    expect(p.exited).toBe(1);
  });
});
