/*
 * Exercises the editor service over real HTTP against one dev server that is started for the whole
 * suite and reset before each test. Requests go through `call`, which compresses bodies and
 * answers the status with both the text and the parsed JSON. Tests that need rights obtain a
 * session through `editorToken`, which logs in to the community first and trades that session for
 * an editor token. Because the reset also ends sessions, tokens cannot be shared between tests.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameStory } from '../../penbox/story/index';
import { seedPointers as ptr, seedRepoIds as repo } from '../fixtures/known';
import { rawRequest } from '../rpc-test-client';
import { startDevServer, type DevServer } from '../server';
import { testCodeOf } from './request';
import { seedRepos } from './seed';

/**
 * Port 0 lets the system pick a free port, so `server.url` is only known once `beforeAll` has
 * finished.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Created repositories, counters and reviews must not carry over, since several tests compare
// exact ids and counts.
beforeEach(() => server.reset());

/**
 * `body` is sent as compressed JSON, while `raw` goes out byte for byte to produce bodies that
 * JSON encoding could not. If both are given, `body` wins except on GET.
 */
interface Sent {
  token?: string;
  body?: unknown;
  raw?: Buffer;
}

async function call(method: string, path: string, sent: Sent = {}) {
  const headers: Record<string, string> = {};
  if (sent.token !== undefined) headers['access-token'] = sent.token;
  let body: Buffer | undefined = sent.raw;
  // GET ignores `body`, which lets the table of refusals pass `{}` with every method.
  if (sent.body !== undefined && method !== 'GET')
    body = gzipSync(Buffer.from(JSON.stringify(sent.body)));
  // The gzip header is set for raw bytes too, even when they are not compressed; one of the 422
  // cases depends on that.
  if (body) {
    headers['content-length'] = String(body.length);
    headers['content-encoding'] = 'gzip';
    headers['content-type'] = 'application/json';
  }
  const r = await rawRequest(`${server.url}/editor/v1${path}`, { method, headers, body });
  const text = r.body.toString('utf8');
  let json: unknown = null;
  // A reply that is not JSON leaves `json` null, so plain replies are checked through `text`.
  try {
    json = JSON.parse(text);
  } catch {
    // "ok" and refusals are plain text
  }
  return { status: r.status, text, json };
}

const demoUid = 10086;

/** Logs the demo user into the community, then into the editor service. */
async function editorToken(user: string = ptr.demoUser, uid = demoUid): Promise<string> {
  // The code is derived from the fresh community token and the uid, so `user` and `uid` must name
  // the same member or the login is refused.
  const community = server.login(user);
  const r = await call('POST', '/3rdlogin/lth', {
    body: { lth_uid: uid, test_code: testCodeOf(community, uid), nickname: 'n', avatar: '' },
  });
  expect(r.status).toBe(200);
  return (r.json as { access_token: string }).access_token;
}

describe('editor login', () => {
  it('takes a test code keyed by a live community token of that uid, and nothing else', async () => {
    const community = server.login(ptr.demoUser);
    const other = server.login(ptr.adminUser);
    const body = (code: string, uid = demoUid) => ({
      body: { lth_uid: uid, test_code: code, nickname: '灯下旅人', avatar: 'https://a/b.png' },
    });
    const ok = await call('POST', '/3rdlogin/lth', body(testCodeOf(community, demoUid)));
    expect(ok.status).toBe(200);
    // The answered uid is the editor's own id, 7001, not the community uid 10086 that was sent.
    expect(ok.json).toMatchObject({ uid: 7001, access_token: expect.any(String) });
    // Each variant differs from the accepted code in one respect: the session that keyed it,
    // letter case, length, or being empty.
    for (const code of [
      testCodeOf(other, demoUid), // another member's session
      testCodeOf(community, demoUid).toUpperCase(),
      testCodeOf(community, demoUid).slice(0, 23),
      '',
    ]) {
      expect((await call('POST', '/3rdlogin/lth', body(code))).status).toBe(401);
    }
    // the admin's code for the admin's own uid works
    expect(
      (await call('POST', '/3rdlogin/lth', body(testCodeOf(other, 10000), 10000))).json,
    ).toMatchObject({ uid: 7002 });
    // A uid written as text is a malformed body, so the answer is 422 and no session is looked up.
    expect((await call('POST', '/3rdlogin/lth', { body: { lth_uid: '10086' } })).status).toBe(422);
  });

  it('forgets every session at reset', async () => {
    const token = await editorToken();
    server.reset();
    // The header is still sent, so the answer is 401 for an unknown token and not 400 for a
    // missing one.
    expect((await call('GET', '/repo/list/me', { token })).status).toBe(401);
  });
});

describe('rights and refusals', () => {
  // Routes that need a login answer 400 when the header is absent. Pulling does not need one, so
  // it gets as far as the repository and answers 403 for closed sources or 404 for an unknown id.
  // The last path matches no route, because ids are digits.
  it.each([
    ['GET', '/repo/list/me', 400],
    ['POST', '/compile', 400],
    ['POST', '/repo', 400],
    ['POST', `/repo/${repo.lighthouse}/review`, 400],
    ['PUT', `/repo/${repo.demoPublished}`, 400],
    ['GET', `/repo/pull/${repo.cottageClosed}`, 403],
    ['GET', '/repo/pull/999', 404],
    ['GET', '/repo/nothing', 404],
  ])('%s %s without a login answers %i', async (method, path, status) => {
    expect((await call(method, path, { body: {} })).status).toBe(status);
  });

  it('answers 401 for an unknown token and 403 for another owner', async () => {
    // The list is open to callers without a token, yet a wrong token is still refused.
    expect((await call('GET', '/repo/list', { token: 'nope' })).status).toBe(401);
    const token = await editorToken();
    // The demo user does not own this repository, so every writing route must stop at the
    // ownership check.
    for (const [method, path] of [
      ['PUT', `/repo/${repo.lighthouse}`],
      ['POST', `/repo/publish/${repo.lighthouse}`],
      ['DELETE', `/repo/${repo.lighthouse}`],
    ]) {
      expect((await call(method, path, { token, body: { name: 'x' } })).status).toBe(403);
    }
    // Sources that are open can be pulled without a token.
    expect((await call('GET', `/repo/pull/${repo.lighthouse}`)).status).toBe(200);
  });

  it('refuses malformed bodies with 422 and a too large one with 413', async () => {
    const token = await editorToken();
    // One broken rule per body: a source that is not text, no main file, a path leading upwards,
    // tags that are not a list, and a flag that is not a boolean.
    const bad = [
      { ink_src: { 'main.ink': 1 } },
      { ink_src: { 'other.ink': '' } },
      { ink_src: { 'main.ink': '', '../x.ink': '' } },
      { tags: 'a' },
      { open_sourced: 'yes' },
    ];
    for (const body of bad)
      expect((await call('PUT', `/repo/${repo.demoPublished}`, { token, body })).status).toBe(422);
    // A single brace under a gzip header cannot be inflated, which counts as a malformed body.
    expect(
      (await call('PUT', `/repo/${repo.demoPublished}`, { token, raw: Buffer.from('{') })).status,
    ).toBe(422);
    // The bytes inflate correctly, but 0xff never occurs in UTF-8, so decoding is what has to
    // fail.
    const notUtf8 = gzipSync(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    expect((await call('POST', '/compile', { token, raw: notUtf8 })).status).toBe(422);
    // Nine megabytes of blanks compress to a few kilobytes, so this only answers 413 if the limit
    // applies to the inflated size.
    const huge = gzipSync(Buffer.alloc(9 * 1024 * 1024, 0x20));
    expect((await call('POST', '/compile', { token, raw: huge })).status).toBe(413);
    // sources above 2 MB are refused before the compiler reads them
    const big = { 'main.ink': 'x'.repeat(2 * 1024 * 1024 + 1) };
    // The source is 2097153 characters long, one above the limit, and far below the size refused
    // in the previous case.
    expect((await call('POST', '/compile', { token, body: big })).status).toBe(413);
  });
});

describe('repositories', () => {
  it('lists the published ones, the caller own and the examples, without sources', async () => {
    const published = (await call('GET', '/repo/list?self_promoted=0')).json as Array<
      Record<string, unknown>
    >;
    // A lower bound, so that adding seeds does not break the test.
    expect(published.length).toBeGreaterThanOrEqual(8);
    expect(published.every((r) => (r.build_num as number) > 0 && !('ink_src' in r))).toBe(true);
    expect(published.map((r) => r.repo_plays)).toEqual(
      expect.arrayContaining([9999, 10000, 123456]),
    );
    const token = await editorToken();
    const mine = (await call('GET', '/repo/list/me', { token })).json as Array<{ _id: number }>;
    // `toEqual` also fixes the order, which is that of the seeds. Unpublished and closed
    // repositories appear because the list is the owner's.
    expect(mine.map((r) => r._id)).toEqual([
      repo.demoPublished,
      repo.demoUnpublished,
      repo.demoClosed,
      repo.demoIncludes,
    ]);
    const examples = (await call('GET', '/repo/list/example')).json as unknown[];
    expect(examples).toHaveLength(2);
  });

  it('creates, saves only the writable fields, publishes and deletes its own', async () => {
    const token = await editorToken();
    // The divert has no target, but creating does not compile, so the source is stored as it is.
    const created = await call('POST', '/repo', {
      token,
      body: { name: '新仓库', ink_src: { 'main.ink': 'INCLUDE lth.ink\n-> nowhere\n' } },
    });
    const id = (created.json as { www_id: number }).www_id;
    const pulled = (await call('GET', `/repo/pull/${id}`, { token })).json as Record<
      string,
      unknown
    >;
    expect(pulled).toMatchObject({ name: '新仓库', build_num: 0, creator: { _id: 7001 } });
    // Sends back a whole pulled repository with fields changed that a client may not set. Only the
    // new name may take effect; the others are ignored without a refusal.
    const save = {
      ...pulled,
      name: '改名',
      _id: 1,
      creator: { _id: 1 },
      repo_plays: 5,
      build_num: 9,
    };
    expect((await call('PUT', `/repo/${id}`, { token, body: save })).text).toBe('ok');
    expect((await call('GET', `/repo/pull/${id}`, { token })).json).toMatchObject({
      _id: id,
      name: '改名',
      repo_plays: 0,
      build_num: 0,
      creator: { _id: 7001 },
    });
    // this source has a mistake: 533, nothing changes
    expect((await call('POST', `/repo/publish/${id}`, { token, body: save })).status).toBe(533);
    // The failed publish must not leave a build behind.
    expect((await call('GET', `/repo/play/${id}`)).json).not.toHaveProperty('ink_json');
    const seeded = seedRepos.find((r) => r._id === repo.lighthouse)!.ink_src;
    const good = { ...save, ink_src: seeded };
    expect((await call('POST', `/repo/publish/${id}`, { token, body: good })).text).toBe('ok');
    // One successful publish gives build 1: the failed attempt was not counted, and the 9 in the
    // body was ignored.
    const played = (await call('GET', `/repo/play/${id}`)).json as Record<string, unknown>;
    expect(played).toMatchObject({ build_num: 1, ink_json: expect.any(String) });
    expect((await call('DELETE', `/repo/${id}`, { token })).text).toBe('ok');
    expect((await call('GET', `/repo/play/${id}`)).status).toBe(404);
  });

  it('plays only what was published; reviews are listed newest first', async () => {
    // Playing an unpublished repository is not refused; the reply just lacks the compiled story.
    expect((await call('GET', `/repo/play/${repo.demoUnpublished}`)).json).not.toHaveProperty(
      'ink_json',
    );
    const token = await editorToken();
    expect(
      (await call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text: '**好**' } }))
        .text,
    ).toBe('ok');
    expect(
      (await call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text: ' ' } }))
        .status,
    ).toBe(422);
    const reviews = (await call('GET', `/repo/${repo.lighthouse}/review`)).json as Array<
      Record<string, unknown>
    >;
    expect(reviews[0]).toMatchObject({ text: '**好**', creator: { _id: 7001 } });
    // Two seeded reviews plus the accepted one; the blank text must not have been stored.
    expect(reviews).toHaveLength(3);
  });
});

describe('compile', () => {
  it('compiles a seeded source; a source with a mistake answers its issue', async () => {
    const token = await editorToken();
    const seeded = seedRepos.find((r) => r._id === repo.panel)!.ink_src;
    const ok = (await call('POST', '/compile', { token, body: seeded })).json as {
      result: { 'compile-success': boolean };
      ink_json: string;
    };
    expect(ok.result['compile-success']).toBe(true);
    // Loading the result in the game's engine shows more than the success flag does: the global
    // comes from the supplied `lth.ink`, so the include was compiled in as well.
    expect(GameStory.fromRepo({ ink_json: ok.ink_json }).globalValue('__lth__')).toBe(true);
    const bad = await call('POST', '/compile', {
      token,
      body: { 'main.ink': 'Hello\n-> nowhere' },
    });
    // A failed compile is an ordinary reply that lists the issues, unlike publishing, which
    // answers 533. The exact match also fixes the empty `ink_json`.
    expect(bad.json).toEqual({
      result: {
        'compile-success': false,
        issues: ['ERROR: \'main.ink\' line 2: the divert target "nowhere" does not exist'],
      },
      ink_json: '',
    });
  });

  it('every seeded story loads in the engine', () => {
    for (const r of seedRepos) {
      // Seeds without a build have no JSON to load.
      if (r.ink_json) expect(() => GameStory.fromRepo({ ink_json: r.ink_json })).not.toThrow();
    }
  });
});

describe('the bytes fault', () => {
  it('answers exactly the bytes it is given', async () => {
    // The leading blank would reveal a reply that was trimmed or replaced by the usual "ok".
    server.fault({
      path: '/editor/v1/repo/list',
      kind: 'bytes',
      base64: Buffer.from(' ok').toString('base64'),
    });
    expect((await call('GET', '/repo/list')).text).toBe(' ok');
  });
});
