/*
 * Checks that installing a platform leaves nothing behind from the process before it. The one test
 * first puts something into each kind of shared state, then installs a second platform and looks
 * at each of them again.
 */
import { describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { createMemoryPlatform } from '#/test/platform/memory-platform';
import { logInfo, logText } from '#/core/log/log';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { openOverlay, overlayStore } from '#/core/navigation/overlays';
import { installPlatform } from '#/core/platform';
import { Preferences } from '#/core/session/preferences';
import { Session } from '#/core/session/session';

describe('installing a platform', () => {
  it('starts a new process: session, preferences, page stack, overlays and log afresh', async () => {
    await freshCore({ preferences: { flag: true } });
    Session.set('user_ptr', '^user:' + 'a'.repeat(24));
    logInfo('before');
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    void openOverlay(() => 'a dialog');
    // Shows that the flag could be read before, so the throw at the end comes from the install.
    expect(Preferences.getBool('flag')).toBe(true);

    installPlatform(createMemoryPlatform());
    expect(Session.keys()).toEqual([]);
    expect(logText()).toBe('');
    expect(appNavigator.routes).toEqual([]);
    expect(overlayStore.entries()).toEqual([]);
    // Preferences end up closed, not just empty: a read throws instead of giving a default.
    expect(() => Preferences.getBool('flag')).toThrow(/not open/);
  });
});
