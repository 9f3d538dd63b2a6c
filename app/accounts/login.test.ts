/*
 * Drives the sign-in paths against a scripted RPC server: the shared handling of a login reply,
 * the stored-token and QQ methods, the login started by the user and the silent one at start-up. A
 * test calls serve with the replies in the order the app will ask for them, runs one path, then
 * compares toasts, stored token, routes and open overlays. beforeEach replaces the platform p, so
 * serve and the QQ kit have to be set up inside each test. Most failure cases pin down the exact
 * list of toasts, so a message shown twice fails as surely as a missing one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import {
  appNavigator,
  buildPageRoute,
  buildSettings,
  scriptedQqKit,
  unavailableQqKit,
  overlayStore,
  Preferences,
  scrambleToken,
  Session,
  showToast,
} from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { setCurrentUser } from '#/core/objects/current-user';
import { handleLoginResult, type LoginMethod } from './login-result';
import { QqLogin } from './qq-login';
import { chooseStartPage } from './start-page';
import { startLogin } from './start-login';
import { StoredTokenLogin } from './stored-token-login';
import { FavouritesStore } from '#/forum/favourites-store';
import { setTestScreens } from '#/test/screens';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Compared as text inside the expected calls, so the keys stand in the order deviceInfoArg writes
 * them: os, model, id.
 */
const device = '{"os":"android","model":"Pixel","id":"x1"}';
const loginReply = { value: { access_token: 'tok-1', user_ptr: me } };
const userReply = { value: { self: me, nickname: '灯下旅人' } };
const starsReply = { value: { '^post:bbbbbbbbbbbbbbbbbbbbbbbb': 0 } };
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('device_info', { os: 'android', model: 'Pixel', id: 'x1' });
  // Clears the signed-in user, so a test cannot pass on one that an earlier test loaded.
  setCurrentUser(null);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The screens build plain strings, which lets a test call build on a route and compare the
  // result with "login".
  setTestScreens({ homePage: () => 'home', loginPage: () => 'login' });
});

const serve = (...answers: Answer[]): SeenRequest[] =>
  scriptServer(p, buildSettings.rpcScrambleC, answers);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const routeNames = () => appNavigator.routes.map((r) => r.name);
/**
 * Scrambling is its own inverse: applied to the stored text it gives the readable token back, so a
 * stored scrambleToken('tok-1') reads as "tok-1".
 */
const storedToken = () => scrambleToken(Preferences.getString('access_token'));

describe('handleLoginResult', () => {
  it('stores the token scrambled and the pointer in the session', async () => {
    expect(await handleLoginResult({ access_token: 'tok-1', user_ptr: me })).toBe(true);
    expect(Preferences.getString('access_token')).toBe(scrambleToken('tok-1'));
    expect(Session.get('user_ptr')).toBe(me);
  });

  // Three ways to miss the expected form: null, a string, and an object whose token is a number.
  // readLoginReply turns each into null, so handleLoginResult returns before it stores anything.
  it.each([null, 'None', { access_token: 1, user_ptr: me }])(
    'shows "登录失败" and stores nothing for %j',
    async (reply) => {
      expect(await handleLoginResult(reply)).toBe(false);
      expect(toasts()).toEqual(['登录失败']);
      expect(Preferences.containsKey('access_token')).toBe(false);
    },
  );
});

describe('StoredTokenLogin', () => {
  // Having no token is the normal state of a new device, so it fails quietly, without a toast.
  it('makes no request without a stored token', async () => {
    const seen = serve();
    expect(await new StoredTokenLogin().login()).toBe(false);
    expect(seen).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('trades the stored token for a fresh one', async () => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    const seen = serve(loginReply);
    expect(await new StoredTokenLogin().login()).toBe(true);
    // The token is stored scrambled but has to reach the server in readable form.
    expect(seen[0].body.code).toBe(`refreshtoken(refresh_token="old-token",device_info=${device})`);
    expect(storedToken()).toBe('tok-1');
  });

  // Each failure must give exactly one toast. A status with a message of its own shows that
  // message, one without falls back to "登录失败", and a success of the wrong form counts as a network
  // error here, unlike in handleLoginResult.
  it.each<[string, Answer, string[]]>([
    ['a body that is not JSON', { text: 'not json' }, ['网络错误']],
    ['an empty body', { text: '' }, ['网络错误']],
    ['a cut-off body', { text: '{"status":"Success","val' }, ['网络错误']],
    ['a success of another form', { value: { access_token: 1, user_ptr: me } }, ['网络错误']],
    ['an expired login', { status: 'TokenValidationError' }, ['登录信息已过期，请重新登录']],
    ['a banned account', { status: 'BannedUserError' }, ['账号受限，无法执行操作']],
    ['a refusal without a toast of its own', { status: 'UnknownAccountError' }, ['登录失败']],
  ])('after %s tells why with one toast', async (_, answer, expected) => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    serve(answer);
    expect(await new StoredTokenLogin().login()).toBe(false);
    expect(toasts()).toEqual(expected);
  });
});

describe('QqLogin', () => {
  // Two separate QqLogin objects share one preparation: permission and registration appear once in
  // the kit's calls, the login twice. The preparation therefore cannot be remembered in the
  // instance.
  it('prepares the kit once and sends the grant with the device', async () => {
    const kit = scriptedQqKit([
      { ret: 0, openid: 'OPEN', accessToken: 'QQTOKEN' },
      { ret: 0, openid: 'OPEN', accessToken: 'QQTOKEN2' },
    ]);
    p.qqKit = kit;
    const seen = serve(loginReply, loginReply);
    expect(await new QqLogin().login()).toBe(true);
    expect(await new QqLogin().login()).toBe(true);
    expect(kit.calls).toEqual([
      'setIsPermissionGranted true',
      `registerApp ${buildSettings.qqAppId}`,
      'login get_simple_userinfo',
      'login get_simple_userinfo',
    ]);
    // The kit's accessToken is sent as access_token, and the grant is spread into keywords with **
    // beside device_info.
    expect(seen[0].body.code).toBe(
      `qq_login(**{"openid":"OPEN","access_token":"QQTOKEN"},device_info=${device})`,
    );
  });

  // With a non-zero code the method returns false before any request, and the user gets no toast
  // from it.
  it('stops without a message when QQ answers a result code other than 0', async () => {
    p.qqKit = scriptedQqKit([{ ret: -2, openid: '', accessToken: '' }]);
    const seen = serve();
    expect(await new QqLogin().login()).toBe(false);
    expect(seen).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('tells the user when there is no QQ SDK', async () => {
    p.qqKit = unavailableQqKit;
    expect(await new QqLogin().login()).toBe(false);
    expect(toasts()).toEqual(['当前环境不支持QQ，请在手机APP中使用']);
  });
});

/**
 * Skips the login request but stores token and pointer for real, so the first answer given to
 * serve goes to the loading of the user.
 */
const succeeding: LoginMethod = {
  login: () => handleLoginResult({ access_token: 'tok-1', user_ptr: me }),
};

describe('startLogin', () => {
  // The consent check comes before the dialog and the method: login is not called and no overlay
  // stays behind.
  it('only toasts while consent is withdrawn', async () => {
    await Preferences.setBool('settings/ugc_checkbox', false);
    const login = vi.fn(() => Promise.resolve(true));
    await startLogin({ login });
    expect(login).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请先同意【用户许可协议】和【隐私政策】']);
    expect(overlayStore.entries()).toHaveLength(0);
  });

  it('leads from "正在登录" to home as the only route, user and favourites loaded', async () => {
    // A login route is put down first, so that ending with "index" alone proves the old route was
    // replaced and not covered.
    void appNavigator.push(buildPageRoute(() => 'login'));
    const seen = serve(userReply, starsReply);
    await startLogin(succeeding);
    // Polled, because enterApp starts the route change without awaiting it.
    await vi.waitFor(() => expect(routeNames()).toEqual(['index']));
    // Cutting at "(" and taking the second piece leaves the pointer and the method name. The order
    // matters: the user is loaded before the favourites.
    expect(seen.map((s) => s.body.code.split('(')[1])).toEqual([
      '"' + me + '").get',
      '"' + me + '").get_single',
    ]);
    expect([...FavouritesStore.stars.keys()]).toEqual(['^post:bbbbbbbbbbbbbbbbbbbbbbbb']);
    expect(overlayStore.entries()).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // The login itself succeeds here; it is the user load in enterApp that raises. The routes stay
  // empty because this test pushed none and home is not opened.
  it('takes the user back to the idle login page when the user fails to load', async () => {
    serve({ value: 'not a user' });
    await startLogin(succeeding);
    await vi.waitFor(() => expect(toasts()).toEqual(['登录失败']));
    expect(overlayStore.entries()).toHaveLength(0);
    expect(routeNames()).toEqual([]);
  });

  // The same bodies give the stored-token login one toast; here the network error is followed by
  // the failed login, in that order.
  it.each<[string, Answer]>([
    ['a body that is not JSON', { text: 'not json' }],
    ['an empty body', { text: '' }],
    ['a cut-off body', { text: '{"status":"Success","val' }],
  ])('closes "正在登录" and says "网络错误", then "登录失败", after %s', async (_, answer) => {
    p.qqKit = scriptedQqKit([{ ret: 0, openid: 'OPEN', accessToken: 'QQTOKEN' }]);
    serve(answer);
    await startLogin(new QqLogin());
    expect(toasts()).toEqual(['网络错误', '登录失败']);
    expect(overlayStore.entries()).toHaveLength(0);
    expect(Preferences.containsKey('access_token')).toBe(false);
  });

  it('closes the dialog when the method fails or throws', async () => {
    await startLogin({ login: () => Promise.resolve(false) });
    // The rejection must be caught inside startLogin: if it came through, this await would fail
    // the test.
    await startLogin({ login: () => Promise.reject(new Error('boom')) });
    expect(overlayStore.entries()).toHaveLength(0);
  });
});

describe('chooseStartPage', () => {
  it('shows the login page alone when the stored token is refused', async () => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    serve({ status: 'UnknownError' });
    await chooseStartPage();
    expect(toasts()).toEqual(['登录失败']);
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['login']);
  });

  // The answers are used up in order: login, user, favourites. A null for the favourites is taken
  // as an empty set, not as a failed load, so home still opens.
  it('signs in silently and, when the favourites answer "None", starts with none', async () => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    serve(loginReply, userReply, { value: null });
    await chooseStartPage();
    expect(routeNames()).toEqual(['index']);
    expect(FavouritesStore.stars.size).toBe(0);
  });

  // The token is refreshed in each case and the failure comes later, in enterApp. A status that
  // already showed its own toast must not be followed by "登录失败"; the others get that toast once,
  // and the login page becomes the only route.
  it.each<[string, Answer[], string[]]>([
    [
      'the user answering a status with a toast',
      [{ status: 'BannedUserError' }],
      ['账号受限，无法执行操作'],
    ],
    [
      'the favourites answering a status with a toast',
      [userReply, { status: 'BannedUserError' }],
      ['账号受限，无法执行操作'],
    ],
    ['the user answering a status without one', [{ status: 'UnknownError' }], ['登录失败']],
    ['the user of another form', [{ value: 'nope' }], ['登录失败']],
  ])('after the silent login tells a failed load once: %s', async (_, answers, expected) => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    serve(loginReply, ...answers);
    await chooseStartPage();
    expect(toasts()).toEqual(expected);
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['login']);
  });

  it('does not stay on the splash when the user fails to load after the silent login', async () => {
    await Preferences.setString('access_token', scrambleToken('old-token'));
    serve(loginReply, { value: 'nope' });
    await chooseStartPage();
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['login']);
  });
});
