/*
 * Drives QQ sign-in in a browser: a granted login, a cancelled one, unreadable replies, a refused
 * grant and a browser without QQ. The start helper launches the app without opening a page, plants
 * the scripted answers, and then loads the login page, because an init script takes effect only on
 * later page loads. Each test then taps the QQ button and compares the page with the calls the
 * server received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserTestQqKitGlobal, type QqLoginResponse } from '#/core/platform/qq-kit';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';
import type { FaultSpec } from '#devserver/faults';
import {
  expectHome,
  expectLoginAlone,
  expectLoginIdle,
  rpcCodes,
  toast,
  toastsShown,
  watchToasts,
} from './login-steps';

// The browser build has no QQ SDK. A test hands the built app scripted QQ answers through a
// page global set before the app starts; the phone's kit never reads it.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const adminOpenid = '5F1D2C3B4A5968778695A4B3C2D1E0F0';
const device = '{"os":"","model":"","id":""}';

/**
 * Takes a function rather than a list because a grant has to come from the server, which exists
 * only once the app has started. With null the global is left unset.
 */
async function startWithQq(
  answers: ((a: RunningApp) => QqLoginResponse[]) | null,
): Promise<RunningApp> {
  const a = (app = await startApp({
    preferences: { 'settings/dark_mode_new': false },
    path: null,
  }));
  if (answers) {
    // The function runs inside the page and cannot see this module's variables, so the name and
    // the answers travel as its argument.
    await a.context.addInitScript(
      ({ name, scripted }) => {
        (window as unknown as Record<string, unknown>)[name] = scripted;
      },
      { name: browserTestQqKitGlobal, scripted: answers(a) },
    );
  }
  await a.page.goto(a.url + '/');
  await expectLoginAlone(a.page);
  return a;
}

describe('QQ sign-in', () => {
  it('sends the granted openid and token and lands on home', async () => {
    // Filled in by the callback, which runs before `startWithQq` returns, so the check can name
    // the exact token.
    let granted = '';
    const a = await startWithQq((started) => {
      granted = started.server.qqGrant(adminOpenid);
      return [{ ret: 0, openid: adminOpenid, accessToken: granted }];
    });
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    await expectHome(a.page);
    expect(rpcCodes(a)[0]).toBe(
      `qq_login(**{"openid":"${adminOpenid}","access_token":"${granted}"},device_info=${device})`,
    );
    expect(rpcCodes(a)[2]).toBe(`access("${seedPointers.adminUser}").get_single("stars")`);
  });

  it('stays on the idle login page when the user cancels in QQ', async () => {
    // A `ret` of -2 is a cancel: no dialog stays, and nothing is sent to the server.
    const a = await startWithQq(() => [{ ret: -2, openid: '', accessToken: '' }]);
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    await expectLoginIdle(a.page);
    expect(await a.page.getByRole('alertdialog').count()).toBe(0);
    expect(rpcCodes(a)).toEqual([]);
  });

  it.each<[string, FaultSpec['kind']]>([
    ['a body that is not JSON', 'malformed'],
    ['an empty body', 'empty'],
    ['a cut-off body', 'truncated'],
  ])('closes "正在登录" with "网络错误" and "登录失败" after %s', async (_, kind) => {
    const a = await startWithQq((started) => [
      { ret: 0, openid: adminOpenid, accessToken: started.server.qqGrant(adminOpenid) },
    ]);
    await watchToasts(a);
    // The page was already open when the recorder was added, so a reload is needed to start it.
    // The scripted answers are planted again by the same reload.
    await a.page.reload();
    await expectLoginAlone(a.page);
    a.server.fault({ path: '/api/v1', kind } as FaultSpec);
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    await toast(a.page, '登录失败');
    await expectLoginIdle(a.page);
    expect(await toastsShown(a)).toEqual(['网络错误', '登录失败']);
    expect(await a.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('shows "登录失败" when the server refuses the grant', async () => {
    // This token did not come from `qqGrant`, so the server refuses it.
    const a = await startWithQq(() => [{ ret: 0, openid: adminOpenid, accessToken: 'FORGED' }]);
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    await toast(a.page, '登录失败');
    await expectLoginAlone(a.page);
  });

  it('says that a browser has no QQ', async () => {
    const a = await startWithQq(null);
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    await toast(a.page, '当前环境不支持QQ，请在手机APP中使用');
    await screenshot(a.page, 'login-qq-unavailable');
    await expectLoginIdle(a.page);
    expect(rpcCodes(a)).toEqual([]);
  });
});
