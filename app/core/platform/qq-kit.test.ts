/*
 * Checks how the platform's QQ kit is chosen, prepared and retried. Each test starts on a new
 * memory platform holding the kit that capacitorQqKit builds outside a phone. Tests then replace
 * p.qqKit on that same object, because qqKit looks the kit up at every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { createMemoryPlatform, type MemoryPlatform } from '#/test/platform/memory-platform';
import { installPlatform } from './index';
import {
  browserTestQqKitGlobal,
  capacitorQqKit,
  qqKit,
  QqKitUnavailableError,
  scriptedQqKit,
  type QqKit,
} from './qq-kit';

const scripted = globalThis as Record<string, unknown>;
let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  p.qqKit = capacitorQqKit();
  installPlatform(p);
});
// A scripted answer left on the global would turn the next test's kit from unavailable into
// scripted.
afterEach(() => delete scripted[browserTestQqKitGlobal]);

describe('qqKit', () => {
  it('prepares the kit once: permission, then the app id', async () => {
    const kit = scriptedQqKit();
    p.qqKit = kit;
    expect(await qqKit()).toBe(kit);
    expect(await qqKit()).toBe(kit);
    expect(kit.calls).toEqual([
      'setIsPermissionGranted true',
      `registerApp ${buildSettings.qqAppId}`,
    ]);
  });

  it('answers "unavailable" where there is no QQ SDK', async () => {
    const kit = await qqKit();
    expect(kit.available).toBe(false);
    await expect(kit.login(['get_simple_userinfo'])).rejects.toBeInstanceOf(QqKitUnavailableError);
  });

  it('takes scripted answers a browser test put on the page, and only well-formed ones', async () => {
    scripted[browserTestQqKitGlobal] = [{ ret: 0, openid: 'O', accessToken: 'T' }];
    p.qqKit = capacitorQqKit();
    const kit = await qqKit();
    expect(await kit.login(['get_simple_userinfo'])).toEqual({
      ret: 0,
      openid: 'O',
      accessToken: 'T',
    });
    // The ret is a string, so Number.isInteger refuses it and the whole array is dropped. The
    // global is read while a kit is being built, hence the second capacitorQqKit call.
    scripted[browserTestQqKitGlobal] = [{ ret: '0', openid: 'O' }];
    p.qqKit = capacitorQqKit();
    expect((await qqKit()).available).toBe(false);
  });

  it('tries again after a failed preparation', async () => {
    let fail = true;
    const kit: QqKit = {
      ...scriptedQqKit(),
      // Reads fail at call time, so one kit object can fail and later succeed; preparations are
      // remembered per object.
      registerApp: () => (fail ? Promise.reject(new Error('no')) : Promise.resolve()),
    };
    p.qqKit = kit;
    await expect(qqKit()).rejects.toThrow('no');
    fail = false;
    expect(await qqKit()).toBe(kit);
  });
});
