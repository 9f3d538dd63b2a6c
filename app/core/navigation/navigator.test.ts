/*
 * Exercises the shared navigator and the back press without rendering: routes build plain strings,
 * and the tests call build themselves to see which pages remain. The promise given by each push
 * shows how its route left the stack, with a value when popped with one and undefined when swept
 * away. The back press tests go through the whole chain of overlay, page interceptor, pop and
 * exit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { Preferences } from '#/core/session/preferences';
import {
  appNavigator,
  bottomSheetAnimation,
  buildPageRoute,
  buildPlainPageRoute,
  pushAboveHome,
} from './navigator';
import { handleBackPress } from './back-button';
import { createOverlay, overlayStore } from './overlays';
import type { MemoryPlatform } from '#/test/platform/memory-platform';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await freshCore();
});

describe('the app navigator', () => {
  it('answers a push with the value its route is popped with', async () => {
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    const result = appNavigator.push<number>(buildPageRoute(() => 'page'));
    appNavigator.pop(42);
    expect(await result).toBe(42);
    // Only home is left, and the last route is never popped, so the answer is false and home's own
    // promise stays pending.
    expect(appNavigator.pop()).toBe(false);
  });

  it('pushes above home, removing everything in between, the open dialogs too', async () => {
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    const covered = [1, 2, 3].map((i) => appNavigator.push(buildPageRoute(() => `p${i}`)));
    const dialog = createOverlay(() => 'confirm');
    createOverlay(() => 'toast', { passive: true });
    // Takes p3, p2 and p1 off the stack, stops at the route named 'index', then pushes the target.
    void pushAboveHome(buildPageRoute(() => 'target'));
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['home', 'target']);
    // The removed routes must still complete, or whoever awaits one of these pushes would wait for
    // good.
    expect(await Promise.all(covered)).toEqual([undefined, undefined, undefined]);
    expect(await dialog.result).toBeNull();
    expect(overlayStore.entries().map((e) => e.render())).toEqual(['toast']);
  });

  it('makes routes instant in performance mode, except the plain route', async () => {
    // The mode is read as each route is made, so the same call gives another transition once the
    // preference is set.
    expect(buildPageRoute(() => null).transition).toBe('material');
    await Preferences.setBool('settings/speed_mode', true);
    expect(buildPageRoute(() => null).transition).toBe('instant');
    expect(buildPlainPageRoute(() => null).transition).toBe('material');
    expect(bottomSheetAnimation()).toEqual({ openMs: 0, closeMs: 0 });
  });
});

describe('the back press', () => {
  it('closes the top overlay, then lets the page intercept, then pops, then leaves', async () => {
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    const page = appNavigator.push(buildPageRoute(() => 'page'));
    const dialog = createOverlay(() => null);
    handleBackPress();
    expect(await dialog.result).toBeNull();
    let intercepted = 0;
    // Handles the first press only: the count becomes 1, the answer is true and both routes stay.
    // On the second press it becomes 2, the answer is false, and the page is popped.
    appNavigator.top!.backInterceptor = () => ++intercepted === 1;
    handleBackPress();
    expect(appNavigator.routes).toHaveLength(2);
    handleBackPress();
    await page;
    expect(appNavigator.routes).toHaveLength(1);
    // Home has no interceptor and cannot be popped, so this press reaches the exit.
    handleBackPress();
    expect(p.exited).toBe(1);
  });

  it('is refused by an overlay that refuses it', () => {
    const refusing = createOverlay(() => null, { backDismissible: false });
    handleBackPress();
    handleBackPress();
    let closed = false;
    void refusing.result.then(() => (closed = true));
    expect(closed).toBe(false);
    refusing.close(null);
  });
});
