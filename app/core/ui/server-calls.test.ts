/*
 * Runs `callRpc` and `sharedHttpClient` against a scripted server instead of a network. A test
 * queues its answers with `scriptServer`, makes the call, and then checks the value that came
 * back, the requests recorded in `seen` and the toasts shown. The toast and the logout are stubs,
 * so what the user would be told can be asserted without a page. The setup rebuilds the core
 * before it fills in the session, because a fresh core knows no server root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import { MissingObjectError } from '#/core/objects/missing-object-error';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { storeAccessToken } from '#/core/session/access-token';
import { Session } from '#/core/session/session';
import { callRpc } from './server-calls';
import { showToast } from './toast';
import { access, globalCall } from '#/core/rpc/expression';
import { dropClient, sharedHttpClient } from '#/core/rpc/http-client';
import { NONE } from '#/core/rpc/rpc-client';
import { scriptServer, type Answer } from '#/test/rpc-test-server';

vi.mock('./toast', () => ({ showToast: vi.fn() }));
/**
 * `vi.mock` factories are lifted above the imports, so a plain constant would not be initialised
 * when this one is used. The stub returns a promise because the status handling awaits the logout.
 */
const { logout } = vi.hoisted(() => ({ logout: vi.fn(() => Promise.resolve()) }));
vi.mock('#/core/navigation/logout', () => ({ logout }));

const C = buildSettings.rpcScrambleC;
const get = access('^post:0123456789abcdefghijklmn').call('get');
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'example.test:8100');
  Session.set('package_info', { version: '1.4.2' });
  // The client is shared by the whole module, so one left over from an earlier test would carry
  // its age and its abort state into the next.
  dropClient();
  // The toast stub lives as long as the module; without clearing it, the call counts would add up
  // across tests.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the request', () => {
  it('posts the body members in order with the headers and the user agent', async () => {
    await storeAccessToken('tok-1', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
    const seen = scriptServer(p, C, [{ value: 1 }]);
    await callRpc(get);
    const [{ request, body, rawBody, userAgent }] = seen;
    expect(request.url).toBe(`${buildSettings.serverScheme}://example.test:8100/api/v1`);
    // The raw text is parsed here because the order of the members is part of the check: parsing
    // keeps the order in which they were sent, and arrays compare by position.
    expect(Object.keys(JSON.parse(rawBody) as object)).toEqual([
      'code',
      'timestamp',
      'uuid',
      'token',
    ]);
    expect(body.code).toBe(get.code);
    expect(body.token).toBe('tok-1');
    // The pattern asks for a version 1 UUID: the third group starts with 1 and the fourth with 8,
    // 9, a or b.
    expect(body.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The whole header set is compared, so an added header fails as well. `ts` must repeat the
    // body's timestamp, not a second reading of the clock.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'content-encoding': 'gzip-d',
      'accept-encoding': 'br',
      ts: String(body.timestamp),
    });
    // The timestamp counts seconds, hence the division; a value in milliseconds would be far
    // outside the 5 s allowed.
    expect(Math.abs(body.timestamp - Date.now() / 1000)).toBeLessThan(5);
    expect(userAgent).toBe('1.4.2');
  });

  it('sends the empty token when none is stored', async () => {
    const seen = scriptServer(p, C, [{ value: 1 }]);
    await callRpc(get);
    expect(seen[0].body.token).toBe('');
  });

  it('never sends a refused expression', async () => {
    const seen = scriptServer(p, C, []);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await callRpc(access('not a pointer').call('get'))).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('the reply', () => {
  // A null value arrives as `NONE` so that callers can tell it from the null of a failed call. In
  // the last two rows the encoding header does not match the bytes: they are already plain and
  // must be read as they are.
  it.each<[string, Answer, unknown]>([
    ['a value', { value: { a: 1 } }, { a: 1 }],
    ['null as "None"', { value: null }, NONE],
    ['a Brotli body', { value: [1, 2], brotli: true }, [1, 2]],
    ['a plain body marked "gzip"', { value: 'g', encoding: 'gzip' }, 'g'],
    ['a body the transport decoded', { value: 'b', encoding: 'br', decodedByTransport: true }, 'b'],
  ])('answers %s', async (_, answer, expected) => {
    scriptServer(p, C, [answer]);
    expect(await callRpc(get)).toEqual(expected);
  });

  // The texts fail in different ways: no JSON, JSON that is an array, nothing at all, and an
  // object cut off in the middle of a string.
  it.each(['not json', '[1]', '', '{"status": "Success", "value": {"a": "tr'])(
    'raises for a body %j that is no reply object, without a retry, after "网络错误"',
    async (text) => {
      const seen = scriptServer(p, C, [{ text }]);
      await expect(callRpc(get)).rejects.toMatchObject({ name: 'RpcReplyError', toasted: true });
      expect(seen).toHaveLength(1);
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith('网络错误');
    },
  );

  it('raises for an unreadable body without a toast when quiet', async () => {
    scriptServer(p, C, [{ text: '{"status": "Succ' }]);
    // Quiet only drops the toast; the error is still raised, and `toasted: false` tells the
    // catcher that nobody has informed the user.
    await expect(callRpc(get, { report: false })).rejects.toMatchObject({ toasted: false });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('transfer failures', () => {
  it.each<[string, Answer]>([
    ['a network error', { fail: 'offline' }],
    ['HTTP 500', { http: 500 }],
  ])('retries %s once, 2 s later on a fresh client, then reports', async (_, failure) => {
    // The fake clock has to be in place before the call starts, or the wait before the retry would
    // run on real time.
    vi.useFakeTimers();
    const seen = scriptServer(p, C, [failure, failure]);
    const result = callRpc(get);
    // At 1999 ms only the first attempt has gone out; the one further millisecond completes the
    // 2000 ms wait and releases the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(seen).toHaveLength(2);
    expect(seen[1].at - seen[0].at).toBe(2000);
    // The first attempt's signal is aborted because its client was thrown away, which shows that
    // the retry did not reuse it.
    expect(seen[0].request.signal!.aborted).toBe(true);
    expect(showToast).toHaveBeenCalledWith('网络错误');
  });

  it('makes one attempt with no retries and no toast when quiet', async () => {
    const seen = scriptServer(p, C, [{ http: 503 }]);
    expect(await callRpc(get, { retries: 0, report: false })).toBeNull();
    expect(seen).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('succeeds on the retry', async () => {
    vi.useFakeTimers();
    scriptServer(p, C, [{ fail: 'reset' }, { value: 7 }]);
    const result = callRpc(get);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(7);
  });
});

describe('error statuses', () => {
  it.each([
    [
      'UnsupportedVersionError',
      'APP版本已过期，请在官网下载最新版本\n' + buildSettings.productSiteAddress,
    ],
    ['BannedUserError', '账号受限，无法执行操作'],
    ['NotEnoughCoinsError', '您没有足够的zur'],
    ['BlockedUserError', '帖主已将你屏蔽，无法发送'],
    ['SomethingElse', null],
  ])('%s shows its toast whether or not failures are reported, once', async (status, toast) => {
    // `report` governs transfer failures, unreadable replies and "NullPtrError"; the toasts of
    // statuses ignore it, so both settings must give the same result.
    for (const report of [true, false]) {
      // Cleared for each pass, or the toast of the first pass would satisfy the check in the
      // second.
      vi.mocked(showToast).mockClear();
      const seen = scriptServer(p, C, [{ status, value: 'detail' }]);
      expect(await callRpc(get, { report })).toBeNull();
      expect(seen).toHaveLength(1);
      if (toast) expect(showToast).toHaveBeenCalledWith(toast);
      else expect(showToast).not.toHaveBeenCalled();
    }
  });

  it('logs out on "TokenValidationError" even when quiet', async () => {
    scriptServer(p, C, [{ status: 'TokenValidationError' }]);
    expect(await callRpc(get, { report: false })).toBeNull();
    expect(showToast).toHaveBeenCalledWith('登录信息已过期，请重新登录');
    expect(logout).toHaveBeenCalledOnce();
  });

  it('raises MissingObjectError for "NullPtrError" only when reporting', async () => {
    // One answer for each call: the first call reports by default and raises, the second is quiet
    // and gets null.
    scriptServer(p, C, [{ status: 'NullPtrError' }, { status: 'NullPtrError' }]);
    await expect(callRpc(get)).rejects.toBeInstanceOf(MissingObjectError);
    expect(await callRpc(get, { report: false })).toBeNull();
  });

  it('raises "PlaybackValidationError" after its toast', async () => {
    scriptServer(p, C, [{ status: 'PlaybackValidationError' }]);
    await expect(callRpc(get, { report: false })).rejects.toThrow('PlaybackValidationError');
    expect(showToast).toHaveBeenCalledWith('系统时间异常，请检查【日期与时间】');
  });
});

describe('the shared client', () => {
  it('serves until it is 6 whole seconds old', () => {
    // The time is passed in, so no timers are needed. Age counts from creation, not from last use:
    // 15,999 is 5.999 s, still 5 whole seconds, while 16,000 reaches 6 and brings a new client.
    const first = sharedHttpClient(10_000);
    expect(sharedHttpClient(13_000)).toBe(first);
    expect(sharedHttpClient(15_999)).toBe(first);
    const second = sharedHttpClient(16_000);
    expect(second).not.toBe(first);
    // A client replaced for its age is not aborted, so requests still under way on it can finish.
    expect(first.controller.signal.aborted).toBe(false);
    expect(sharedHttpClient(17_000)).toBe(second);
  });

  it('raises before the server root is known', async () => {
    // A second fresh core wipes the server root that the setup had stored.
    await freshCore();
    await expect(callRpc(globalCall('server_status'))).rejects.toThrow(/server root/);
  });
});
