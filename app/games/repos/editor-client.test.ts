/*
 * Exercises the editor service client over real HTTP against a local dev server. The in-memory
 * platform's `respond` records each request and forwards it to that server, while the toast hook
 * collects messages, so tests can check what was sent, what came back and what the member was
 * told. The server, both lists and the hooks are reset before each test, which is why requests can
 * be addressed by index. Faults registered on the server replace its normal replies for the
 * failure cases.
 */
import { gunzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings, installPlatform } from '#/core';
import { setEditorHooks } from './editor-hooks';
import { createMemoryPlatform } from '#/test/platform/memory-platform';
import type { HttpRequest } from '#/core/platform/types';
import { seedRepoIds } from '#devserver/fixtures/known';
import { seedEditorUserIds, seedPointers } from '#devserver/fixtures/known';
import { seedRepos } from '#devserver/editor/seed';
import { startDevServer, type DevServer } from '#devserver/server';
import { EditorServiceClient } from './editor-client';
import { deriveTestCode } from './test-code';

let server: DevServer;
let sent: HttpRequest[];
let toasts: string[];
const platform = createMemoryPlatform();

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real address is then read from `server.url`.
  server = await startDevServer({ port: 0 });
  installPlatform(platform);
});
// The result of `close` is returned so that the runner can wait for it.
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  sent = [];
  toasts = [];
  // The callback looks up `toasts` when called, so it writes to the array made for the current
  // test. The null leaves no picture hook set.
  setEditorHooks((m) => toasts.push(m), null);
  // the settings point at devserver's default port; this one listens elsewhere
  platform.respond = async (request) => {
    // Recorded before the fetch, so requests that end in an error status are counted too, with the
    // headers and body just as the client made them.
    sent.push(request);
    // Only the origin is swapped; path and query stay, so the URL patterns in the tests check what
    // the client built.
    const url = request.url.replace(new URL(buildSettings.editorServiceAddress).origin, server.url);
    const r = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    r.headers.forEach((v, k) => (headers[k] = v));
    // `fetch` has already undone any content encoding, and `decoded: true` keeps the client from
    // unzipping the body a second time.
    return {
      status: r.status,
      headers,
      body: new Uint8Array(await r.arrayBuffer()),
      decoded: true,
    };
  };
});

const demoUid = 10086;

/**
 * Sends one request of its own, so the login is the first entry in `sent` for tests that use it.
 * `editorLogin` does not throw on a refusal, hence the session check here: a broken login fails at
 * once and not in some later assertion.
 */
async function loggedIn(): Promise<EditorServiceClient> {
  const client = new EditorServiceClient();
  const code = await deriveTestCode(demoUid, server.login(seedPointers.demoUser));
  await client.editorLogin(demoUid, code, '灯下旅人', 'https://a/b.png');
  expect(client.hasSession).toBe(true);
  return client;
}

/**
 * Works only for calls with a body, which the client always gzips; a GET here has none to unzip.
 */
const bodyOf = (r: HttpRequest) =>
  JSON.parse(new TextDecoder().decode(gunzipSync(r.body as Uint8Array))) as unknown;

/**
 * Ties the tests to the prefix and a non-empty reason, but not to the wording of the reason.
 */
const unknownError = expect.stringMatching(/^Unknown error: .+/);

describe('editorCall', () => {
  // The order of calls fixes the indexes: 0 is the list before the login, 1 the login itself, 2
  // the first call that carries the token.
  it('sends no header before the login and the token on every call after it', async () => {
    const client = new EditorServiceClient();
    expect(await client.listRepos()).not.toBeNull();
    expect(sent[0].headers).not.toHaveProperty('access-token');
    expect(sent[0].url).toMatch(/\/editor\/v1\/repo\/list\?self_promoted=0$/);
    const code = await deriveTestCode(demoUid, server.login(seedPointers.demoUser));
    await client.editorLogin(demoUid, code, '灯下旅人', 'https://a/b.png');
    expect(bodyOf(sent[1])).toEqual({
      lth_uid: demoUid,
      test_code: code,
      nickname: '灯下旅人',
      avatar: 'https://a/b.png',
    });
    expect(sent[1].headers).toMatchObject({ 'content-encoding': 'gzip' });
    // Two different ids: 7001 comes from the service's reply, while 10086 is the uid passed to the
    // login.
    expect([client.userId, client.sessionUid]).toEqual([7001, demoUid]);
    // The expected number is counted from the seed data, so changing the fixtures does not break
    // the test.
    const demoRepos = seedRepos.filter((r) => r.ownerId === seedEditorUserIds.demoUser);
    expect(await client.fetchMyRepos()).toHaveLength(demoRepos.length);
    expect(sent[2].headers?.['access-token']).toMatch(/\S{20,}/);
    expect(toasts).toEqual([]);
  });

  // Only the exact text "ok" is accepted before JSON parsing, so "OK" and " ok" fail in the
  // parser. "null" does parse, but is refused because null already means a failed call. The bad
  // UTF-8 sits between JSON quotes: a lenient decoder would let it through as a string, and only
  // the strict one raises.
  it.each([
    ['exactly ok', Buffer.from('ok'), 'ok', []],
    ['"OK"', Buffer.from('OK'), null, [unknownError]],
    ['" ok"', Buffer.from(' ok'), null, [unknownError]],
    ['null', Buffer.from('null'), null, [unknownError]],
    ['an empty body', Buffer.from(''), null, [unknownError]],
    ['bad UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22]), null, [unknownError]],
    ['JSON', Buffer.from('[{"_id":1}]'), [{ _id: 1 }], []],
  ])('a 200 reply of %s', async (_, bytes, reply, expected) => {
    server.fault({ path: '/editor/v1/repo/list', kind: 'bytes', base64: bytes.toString('base64') });
    expect(await new EditorServiceClient().editorCall('GET', '/repo/list')).toEqual(reply);
    expect(toasts).toEqual(expected);
  });

  it('gives every request the time limit, and tells a failed line as "网络错误"', async () => {
    const client = new EditorServiceClient();
    // Overrides the forwarding for this test alone; `beforeEach` installs it again for the next.
    platform.respond = (request) => {
      sent.push(request);
      return Promise.reject(new Error('Connection timed out'));
    };
    expect(await client.listRepos()).toBeNull();
    // The same failure reaches callers as null from a typed call and as false from a yes-or-no
    // call.
    expect(await client.postReview(seedRepoIds.lighthouse, 'x')).toBe(false);
    expect(sent.map((r) => r.connectTimeoutMs)).toEqual([5000, 5000]);
    expect(toasts).toEqual(['网络错误', '网络错误']);
  });

  it("tells a reply cut off in its own words, not the parser's", async () => {
    // The text ends inside a string, so the parser raises. The client shows its fixed wording for
    // that and keeps an error's own text for replies of the wrong shape.
    const cut = Buffer.from('[{"_id": 1, "name": "雾').toString('base64');
    server.fault({ path: '/editor/v1/repo/list', kind: 'bytes', base64: cut });
    expect(await new EditorServiceClient().listRepos()).toBeNull();
    expect(toasts).toEqual(['Unknown error: 回复无法读取']);
  });

  it('fails a quiet call without a message, whatever the fault', async () => {
    const client = new EditorServiceClient();
    // The faults are used up one per request, in three kinds: an error status, a cut-off reply,
    // and valid JSON that is an object where a list is expected. The fourth call at the end meets
    // no fault and shows that the client still works.
    server.fault({ path: '/editor/v1/repo/list', kind: 'http', code: 500 });
    server.fault({ path: '/editor/v1/repo/list', kind: 'truncated' });
    server.fault({ path: '/editor/v1/repo/list', kind: 'bytes', base64: btoa('{"a":1}') });
    for (let i = 0; i < 3; i++) expect(await client.listRepos(0, { report: false })).toBeNull();
    expect(toasts).toEqual([]);
    expect(await client.listRepos(0, { report: false })).not.toBeNull();
  });

  // 404 has no entry in the client's message table, so it takes the general text with the number
  // appended; the other four have their own.
  it.each([
    [400, '您还未登录，请先登录再使用此功能'],
    [401, 'Token鉴权失败，请重启APP'],
    [403, '操作失败：权限不足'],
    [404, '操作失败：404'],
    [533, '编译失败，请调试成功后再发布'],
  ])('status %i shows one message and gives null', async (code, message) => {
    // The fault names a shorter path than the one requested, "/repo/pull/" and the id, and still
    // applies to it.
    server.fault({ path: '/editor/v1/repo', kind: 'http', code });
    expect(await new EditorServiceClient().pullRepo(seedRepoIds.lighthouse)).toBeNull();
    expect(toasts).toEqual([message]);
  });

  it('sends no request for an id that is no safe non-negative integer', async () => {
    const client = new EditorServiceClient();
    // 2 ** 53 is one above the largest safe integer, and '7' is a string, not a number. The path
    // builder gives null for all five, so each call ends with its message before anything is sent.
    for (const id of [-1, 1.5, Number.NaN, 2 ** 53, '7' as unknown as number]) {
      expect(await client.fetchPlayableRepo(id)).toBeNull();
    }
    expect(sent).toEqual([]);
    expect(toasts).toHaveLength(5);
    expect(toasts.every((t) => t.startsWith('Unknown error: '))).toBe(true);
  });

  it('keeps no session from a refused login or a reply without token and id', async () => {
    const client = new EditorServiceClient();
    await client.editorLogin(demoUid, '0'.repeat(24), 'n', 'a');
    expect(toasts).toEqual(['Token鉴权失败，请重启APP']);
    // This reply is a readable object with an id but no token. The client needs both before it
    // stores anything, so no half-made session remains.
    server.fault({ path: '/editor/v1/3rdlogin', kind: 'bytes', base64: btoa('{"uid":1}') });
    await client.editorLogin(demoUid, '0'.repeat(24), 'n', 'a');
    expect(client.hasSession).toBe(false);
    expect(client.userId).toBeNull();
  });
});

describe('operations', () => {
  it('createRepo names an unnamed repository and sends the template', async () => {
    const client = await loggedIn();
    const id = await client.createRepo();
    expect(id).toEqual(expect.any(Number));
    // The last request is the creation; the name was left out, so the default must appear in the
    // body.
    expect(bodyOf(sent.at(-1)!)).toEqual({
      name: '未命名仓库',
      ink_src: {
        'main.ink': 'INCLUDE lth.ink\nINCLUDE array.ink\n\n-> init\n\n== init ==\n\n-> END\n',
      },
    });
    const pulled = await client.pullRepo(id!);
    expect(client.isRepoOwner(pulled!)).toBe(true);
    expect(await client.updateRepo(id!, { ...pulled, name: '新名' })).toBe(true);
    // A divert to a knot that does not exist makes the service refuse the publication, which the
    // client reports as false with a message. The unchanged record is then published, so the
    // source alone made the difference.
    const mistaken = { ...pulled!, ink_src: { 'main.ink': '-> nowhere\n' } };
    expect(await client.requestPublish(id!, mistaken)).toBe(false);
    expect(toasts).toEqual(['编译失败，请调试成功后再发布']);
    expect(await client.requestPublish(id!, pulled!)).toBe(true);
    // An empty object passes the shape check, but without a usable `www_id` there is no id to
    // return.
    server.fault({ path: '/editor/v1/repo', kind: 'bytes', base64: btoa('{}') });
    expect(await client.createRepo('x')).toBeNull();
  });

  it('reviews: post one, read them back', async () => {
    const client = await loggedIn();
    expect(await client.postReview(seedRepoIds.fences, '好')).toBe(true);
    const reviews = await client.fetchReviews(seedRepoIds.fences);
    expect(reviews?.[0]).toMatchObject({ text: '好', creator: { nickname: '灯下旅人' } });
    // Reviewing needs no ownership but deleting does: the same user may post to this repository
    // and is refused its removal.
    expect(await client.deleteRepo(seedRepoIds.fences)).toBe(false);
    expect(toasts).toEqual(['操作失败：权限不足']);
  });
});

describe('compileRepo', () => {
  const seeded = seedRepos.find((r) => r._id === seedRepoIds.panel)!.ink_src;
  // Counts from `sent` at each call, so it leaves out the login and includes compiles that failed.
  const compiles = () => sent.filter((r) => r.url.endsWith('/compile')).length;

  it('sends unchanged sources once, a failed compile included', async () => {
    const client = await loggedIn();
    const first = await client.compileRepo({ ink_src: seeded });
    expect(first?.result['compile-success']).toBe(true);
    // The spread makes a new object with the same content. The cache compares the serialised
    // sources, so this is a hit although the object differs.
    expect(await client.compileRepo({ ink_src: { ...seeded } })).toEqual(first);
    expect(compiles()).toBe(1);
    const edited = { 'main.ink': seeded['main.ink'] + '-> nowhere\n' };
    const failed = await client.compileRepo({ ink_src: edited });
    const line = seeded['main.ink'].split('\n').length;
    expect(failed?.result).toEqual({
      'compile-success': false,
      issues: [`ERROR: 'main.ink' line ${line}: the divert target "nowhere" does not exist`],
    });
    expect(await client.compileRepo({ ink_src: edited })).toEqual(failed);
    // The edited source took the cache's single entry, and its failed result was answered from
    // there, so four calls made two requests.
    expect(compiles()).toBe(2);
  });

  it('tries again after a compile that got no reply', async () => {
    const client = await loggedIn();
    server.fault({ path: '/editor/v1/compile', kind: 'http', code: 500 });
    expect(await client.compileRepo({ ink_src: seeded })).toBeNull();
    expect(toasts).toEqual(['操作失败：500']);
    // A null result is never stored, so the same sources go out again; with the faulted request
    // that makes two.
    expect(await client.compileRepo({ ink_src: seeded })).not.toBeNull();
    expect(compiles()).toBe(2);
  });
});

describe('deriveTestCode', () => {
  it('is the first 24 hex characters of HMAC-SHA-256 over the uid', async () => {
    const { createHmac } = await import('node:crypto');
    // Computed with Node's own crypto as an independent check. The key is the token and the
    // message is the uid in decimal digits. The digest has 64 hex characters, of which the first
    // 24 are kept.
    const expected = createHmac('sha256', 'tok').update('10086').digest('hex').slice(0, 24);
    expect(await deriveTestCode(10086, 'tok')).toBe(expected);
  });
});
