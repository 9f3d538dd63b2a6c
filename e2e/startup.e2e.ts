/*
 * Drives the app from its first request to either the home page or the login page, with a stored
 * token, server faults or an altered notification API prepared beforehand. Each test starts its
 * own app into a shared variable, and the hook closes it afterwards. Order matters: the app is
 * started unopened, watchers and faults are installed, and only then does the page load, because
 * loading sends the start-up requests at once. Results are read from the page, the recorded
 * toasts, the server's received requests and localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';
import type { FaultSpec } from '#devserver/faults';
import { expectHome, expectLoginAlone, rpcCodes, toastsShown, watchToasts } from './login-steps';

let app: RunningApp | undefined;
// Clearing the variable keeps a test whose own start fails from closing the previous test's app a
// second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const storedToken = (a: RunningApp) =>
  a.page.evaluate(() => localStorage.getItem('CapacitorStorage.access_token'));

/** Starts the app without opening it, so a fault can be set before the first request. */
async function startWith(options: Parameters<typeof startApp>[0], faults: FaultSpec[] = []) {
  // path: null stands after the spread, so it wins over a path given in the options.
  app = await startApp({ ...options, path: null });
  await watchToasts(app);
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
    // The server root is fetched even without a token, but no RPC follows: the login page is
    // reached without a sign-in attempt.
    expect(a.server.received('/meta/server_root')).toHaveLength(1);
    expect(rpcCodes(a)).toEqual([]);
  });

  it('signs in silently with a stored token and makes home the only route', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser });
    await expectHome(a.page);
    const codes = rpcCodes(a);
    // The token only has to be non-empty, while the three device fields must be sent as empty
    // strings.
    expect(codes[0]).toMatch(
      /^refreshtoken\(refresh_token="[^"]+",device_info=\{"os":"","model":"","id":""\}\)$/,
    );
    // The field list is compared as one exact string, so adding, dropping or reordering a field in
    // the app's request fails here.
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
    // Only the first two requests matter; those that home sends later are ignored.
    const [first, second] = a.server.received('/api/v1');
    // The bound is 1900 ms rather than 2000 to leave 100 ms for imprecise timers. There is no
    // upper bound, so a slow machine does not fail the test.
    expect(second.time - first.time).toBeGreaterThanOrEqual(1900);
    expect(rpcCodes(a)[0]).toBe(rpcCodes(a)[1]);
  });

  it('gives up after the retry with "网络错误" alone and keeps the token', async () => {
    // Both the first attempt and its retry must fail. With a fault that hits once, as in the test
    // above, the retry would succeed and lead to home.
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind: 'http', code: 502, times: 2 },
    ]);
    await expectLoginAlone(a.page);
    expect(await toastsShown(a)).toEqual(['网络错误']);
    expect(await storedToken(a)).not.toBeNull();
  });

  it('retries after a stall past the connection limit', async () => {
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind: 'stall' },
    ]);
    // The app has to run into its own connection limit before it retries, hence the long wait. The
    // test's 40 s exceeds these 30 s, so a missing home page fails here, naming the locator, and
    // not as a general test timeout.
    await a.page.locator('.nav-page[data-route="index"]').waitFor({ timeout: 30_000 });
  }, 40_000);

  it.each<[string, FaultSpec['kind']]>([
    ['a body that is not JSON', 'malformed'],
    ['an empty body', 'empty'],
    ['a cut-off body', 'truncated'],
  ])('leaves the splash for the login page after %s, saying "网络错误"', async (_, kind) => {
    // The same single fault led to home in the retry tests above. Ending on the login page here
    // shows that an unreadable body is not retried.
    const a = await startWith({ signedInAs: seedPointers.demoUser }, [
      { path: '/api/v1', kind } as FaultSpec,
    ]);
    await expectLoginAlone(a.page);
    expect(await toastsShown(a)).toEqual(['网络错误']);
    // The next start signs in again.
    expect(await storedToken(a)).not.toBeNull();
    expect(await a.page.getByRole('alertdialog').count()).toBe(0);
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
    // The two preferences are stored beside the token to tell the removal of sign-in data from a
    // wipe of the whole storage.
    const a = await startWith(
      {
        signedInAs: seedPointers.demoUser,
        preferences: { 'settings/font_scale': 1.12, 'draft/new_game': 'd' },
      },
      [{ path: '/api/v1', kind: 'status', status }],
    );
    await a.page.getByRole('status').filter({ hasText: toast }).waitFor();
    await expectLoginAlone(a.page);
    expect(await toastsShown(a)).toEqual([expect.stringContaining(toast)]);
    // An error status is a complete answer, so unlike a failed transfer it is not sent again.
    expect(rpcCodes(a)).toHaveLength(1);
    const stored = await a.page.evaluate(() => Object.keys(localStorage).sort());
    if (status === 'TokenValidationError') {
      // An expired login removes the token and leaves exactly the two seeded preferences under the
      // prefix. The other statuses keep the token, so a later start can try it again.
      expect(stored.filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([
        'CapacitorStorage.draft/new_game',
        'CapacitorStorage.settings/font_scale',
      ]);
    } else {
      expect(stored).toContain('CapacitorStorage.access_token');
    }
  });

  it('refuses a token the server does not know', async () => {
    // The token is written as a plain preference, with no signedInAs and no fault, so the refusal
    // is the server's own answer to it.
    const a = await startWith({ preferences: { access_token: 'ÿþý' } });
    await a.page.getByText('登录信息已过期，请重新登录').waitFor();
    await expectLoginAlone(a.page);
    expect(await toastsShown(a)).toEqual(['登录信息已过期，请重新登录']);
  });
});

/** Counts the app's calls of the browser's permission request, and its console errors. */
async function probeNotifications(a: RunningApp, browser: 'granting' | 'denied' | 'without') {
  // Call this after startApp with path: null and before the first goto. The listeners miss earlier
  // events, and an init script reaches only documents loaded after it was added.
  const errors: string[] = [];
  a.page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const missing: string[] = [];
  a.page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await a.context.addInitScript((kind) => {
    const w = window as unknown as { __permissionRequests: number; Notification?: unknown };
    // The counter lives on the window, so each page load starts again from 0.
    w.__permissionRequests = 0;
    if (kind === 'without') {
      delete w.Notification;
      return;
    }
    // Only the permission getter is replaced. The request function is still wrapped below, so
    // asking in spite of the denial would be counted.
    if (kind === 'denied')
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    // bind keeps Notification as the receiver, and the wrapper passes the call on, so counting
    // does not change the browser's answer.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      w.__permissionRequests++;
      return ask(...args);
    };
  }, browser);
  return {
    errors,
    missing,
    requests: () =>
      a.page.evaluate(
        () => (window as unknown as { __permissionRequests: number }).__permissionRequests,
      ),
  };
}

describe('notifications at start-up', () => {
  it.each<['granting' | 'denied' | 'without', Parameters<typeof startApp>[0], boolean]>([
    ['granting', { permissions: ['notifications'] }, true],
    ['granting', { permissions: ['notifications'], signedInAs: seedPointers.demoUser }, true],
    ['denied', {}, false],
    ['without', {}, false],
  ])(
    'a browser %s notifications (%j) is asked nothing on the way in',
    async (kind, options, ready) => {
      app = await startApp({ ...options, path: null });
      const probe = await probeNotifications(app, kind);
      await app.page.goto(app.url + '/');
      // The destination has to be reached before the counts are read; a zero taken earlier would
      // prove nothing about the rest of the way in.
      if (options?.signedInAs) await expectHome(app.page);
      else await expectLoginAlone(app.page);
      expect(await probe.requests()).toBe(0);
      // The failure must be logged exactly when the browser denies or lacks notifications, and
      // must be absent when they are granted.
      expect(probe.errors.includes('Push initialization failed')).toBe(!ready);
      expect(probe.missing).toEqual([]);
    },
  );

  it('a new visitor reaches the login page unasked, the permission still undecided', async () => {
    app = await startApp({ path: null });
    const probe = await probeNotifications(app, 'granting');
    await app.page.goto(app.url + '/');
    await expectLoginAlone(app.page);
    expect(await probe.requests()).toBe(0);
    expect(await app.page.evaluate(() => Notification.permission)).toBe('default');
    // Nothing refused is logged as a failure: the person was simply not asked yet.
    expect(probe.errors).not.toContain('Push initialization failed');
  });
});
