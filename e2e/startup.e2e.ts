import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';
import type { FaultSpec } from '../devserver/faults';
import { expectHome, expectLoginAlone, rpcCodes } from './login-steps';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Starts the app without opening it, so a fault can be set before the first request. */
async function startWith(options: Parameters<typeof startApp>[0], faults: FaultSpec[] = []) {
  app = await startApp({ ...options, path: null });
  for (const f of faults) app.server.fault(f);
  await app.page.goto(app.url + '/');
  return app;
}

describe('start-up', () => {
  it('shows the splash, then the login page alone without a stored token', async () => {
    const a = await startWith({});
    await a.page.locator('.image-view-page img').waitFor();
    await screenshot(a.page, 'startup-splash');
    await expectLoginAlone(a.page);
    expect(a.server.received('/meta/server_root')).toHaveLength(1);
    expect(rpcCodes(a)).toEqual([]);
  });

  it('signs in silently with a stored token and makes home the only route', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser });
    await expectHome(a.page);
    const codes = rpcCodes(a);
    expect(codes[0]).toMatch(
      /^refreshtoken\(refresh_token="[^"]+",device_info=\{"os":"","model":"","id":""\}\)$/,
    );
    expect(codes[1]).toBe(
      `access("${seedPointers.demoUser}").get(fields=["coins","qq_openid","email","avatar","nickname","following","followers","role","stats","whatsup","reg_time","last_online_time","nickname_is_set","uid","banned_until","blocks_","is_ios_tester","level","exp","exp_cache","quota"])`,
    );
    expect(codes[2]).toBe(`access("${seedPointers.demoUser}").get_single("stars")`);
    await screenshot(a.page, 'startup-home');
  });

  it('falls back to its own host when the metadata service fails', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/meta/server_root', kind: 'http', code: 500 },
    ]);
    await expectHome(a.page);
  });

  it('retries a failed transfer once, 2 s later', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind: 'http', code: 500 },
    ]);
    await expectHome(a.page);
    const [first, second] = a.server.received('/api/v1');
    expect(second.time - first.time).toBeGreaterThanOrEqual(1900);
    expect(rpcCodes(a)[0]).toBe(rpcCodes(a)[1]);
  });

  it('gives up after the retry with "网络错误" and "登录失败"', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind: 'http', code: 502, times: 2 },
    ]);
    await a.page.getByText('网络错误').waitFor();
    await a.page.getByText('登录失败').waitFor();
    await expectLoginAlone(a.page);
  });

  it('retries after a stall past the connection limit', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind: 'stall' },
    ]);
    await a.page.locator('.nav-page[data-route="index"]').waitFor({ timeout: 30_000 });
  }, 40_000);

  it.each<[string, FaultSpec['kind']]>([
    ['a body that is not JSON', 'malformed'],
    ['an empty body', 'empty'],
  ])('leaves the splash for the login page after %s', async (_, kind) => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind } as FaultSpec,
    ]);
    await expectLoginAlone(a.page);
  });
});

describe('error statuses of the silent login', () => {
  it.each([
    ['UnsupportedVersionError', 'APP版本已过期，请在官网下载最新版本'],
    ['BannedUserError', '账号受限，无法执行操作'],
    ['NotEnoughCoinsError', '您没有足够的zur'],
    ['BlockedUserError', '帖主已将你屏蔽，无法发送'],
    ['PlaybackValidationError', '系统时间异常，请检查【日期与时间】'],
    ['TokenValidationError', '登录信息已过期，请重新登录'],
  ])('%s shows "%s" and leads to the login page', async (status, toast) => {
    const a = await startWith(
      {
        signedInAs: seedPointers.demoUser,
        preferences: { 'settings/font_scale': 1.12, 'draft/new_game': 'd' },
      },
      [{ path: '/api/v1', kind: 'status', status }],
    );
    await a.page.getByRole('status').filter({ hasText: toast }).waitFor();
    await expectLoginAlone(a.page);
    expect(rpcCodes(a)).toHaveLength(1);
    const stored = await a.page.evaluate(() => Object.keys(localStorage).sort());
    if (status === 'TokenValidationError') {
      expect(stored.filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([
        'CapacitorStorage.draft/new_game',
        'CapacitorStorage.settings/font_scale',
      ]);
    } else {
      expect(stored).toContain('CapacitorStorage.access_token');
    }
  });

  it('refuses a token the server does not know', async () => {
    const a = await startWith({ preferences: { access_token: 'ÿþý' } });
    await a.page.getByText('登录信息已过期，请重新登录').waitFor();
    await expectLoginAlone(a.page);
  });
});
