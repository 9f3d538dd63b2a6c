/*
 * Exercises the editor service over HTTP, against one dev server that serves the whole suite and
 * is reset before each test. Requests go through `call`, which gzips JSON bodies and returns the
 * status, the text and the parsed JSON. `editorToken` chains the community login and the editor
 * login for the routes that need a member. A reset drops sessions and restores the seeds, so each
 * test logs in for itself and may change seeded repositories freely.
 */
import { createHmac } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deriveTestCode } from '#/games/repos/test-code';
import { GameStory } from '#penbox/story';
import { seedPointers as ptr, seedRepoIds as repo } from '#devserver/fixtures/known';
import { rawRequest } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';
import { seedRepos } from './seed';
import { testCodeOf } from './test-code';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Counters, reviews and sessions live in the server's memory. Without this reset, a review added
// by one test would break the exact review counts expected by another.
beforeEach(() => server.reset());

/**
 * `raw` is sent as it is but still labelled gzip, which lets a test send bytes that do not inflate
 * or do not decode. If both are given, `body` replaces `raw`, except on GET.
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
  // A GET drops its `body`, so the table of refusals below can pass an empty object for every
  // method.
  if (sent.body !== undefined && method !== 'GET')
    body = gzipSync(Buffer.from(JSON.stringify(sent.body)));
  if (body) {
    headers['content-length'] = String(body.length);
    headers['content-encoding'] = 'gzip';
    headers['content-type'] = 'application/json';
  }
  const r = await rawRequest(`${server.url}/editor/v1${path}`, { method, headers, body });
  const text = r.body.toString('utf8');
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // "ok" and refusals are plain text
  }
  return { status: r.status, text, json };
}

/**
 * The demo account's community uid. The editor service knows the same person by its own id, 7001,
 * and that is the one replies show.
 */
const demoUid = 10086;

/** The login's test code as both sides must derive it: HMAC-SHA-256 keyed by the token. */
const codeOf = (token: string, uid: number) =>
  createHmac('sha256', token).update(String(uid)).digest('hex').slice(0, 24);

/** Logs the demo user into the community, then into the editor service. */
async function editorToken(user: string = ptr.demoUser, uid = demoUid): Promise<string> {
  // This session must exist first, because its token keys the code and the service accepts only
  // codes keyed by a token the community store holds for that uid.
  const community = server.login(user);
  const r = await call('POST', '/3rdlogin/lth', {
    body: { lth_uid: uid, test_code: codeOf(community, uid), nickname: 'n', avatar: '' },
  });
  // A refusal is plain text and leaves `json` null, so without this check the next line would
  // throw a TypeError that hides the status.
  expect(r.status).toBe(200);
  return (r.json as { access_token: string }).access_token;
}

describe('editor login', () => {
  it('has the client and the service derive one code: the first 24 hex of the HMAC', async () => {
    // a known answer, computed apart from both sides
    const [token, code] = ['lantern-session-token', 'e238f52119ed82331f22747f'];
    // The helper of these tests, the service and the client are each held to the same literal, so
    // a change made alike in all three still fails. Note that `deriveTestCode` takes the uid
    // first, the other two the token.
    expect(codeOf(token, demoUid)).toBe(code);
    expect(testCodeOf(token, demoUid)).toBe(code);
    expect(await deriveTestCode(demoUid, token)).toBe(code);
  });

  it('shows the community account on cards and reviews, whatever the body claims', async () => {
    const community = server.login(ptr.demoUser);
    // Both values differ from the account's, so a service that copied them from the body would
    // fail the two checks below.
    const claimed = { nickname: '墨川', avatar: 'https://evil.test/a.png' };
    const login = await call('POST', '/3rdlogin/lth', {
      body: { lth_uid: demoUid, test_code: codeOf(community, demoUid), ...claimed },
    });
    const token = (login.json as { access_token: string }).access_token;
    const account = { nickname: '灯下旅人', avatar: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61' };
    // `toEqual` also rules out extra keys, so the creator must not carry the community uid.
    const mine = (await call('GET', '/repo/list/me', { token })).json as { creator: unknown }[];
    expect(mine[0].creator).toEqual({ _id: 7001, ...account });
    await call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text: '好' } });
    const reviews = (await call('GET', `/repo/${repo.lighthouse}/review`)).json as {
      creator: unknown;
    }[];
    // Index 0 is the review just added, because the listing puts the newest first.
    expect(reviews[0].creator).toEqual({ _id: 7001, ...account });
  });

  it('takes a test code keyed by a live community token of that uid, and nothing else', async () => {
    const community = server.login(ptr.demoUser);
    // A second live session, so that the first refused code below is a real code for the right
    // uid, only keyed by someone else's token.
    const other = server.login(ptr.adminUser);
    const body = (code: string, uid = demoUid) => ({
      body: { lth_uid: uid, test_code: code, nickname: '灯下旅人', avatar: 'https://a/b.png' },
    });
    const ok = await call('POST', '/3rdlogin/lth', body(codeOf(community, demoUid)));
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ uid: 7001, access_token: expect.any(String) });
    for (const code of [
      codeOf(other, demoUid), // another member's session
      codeOf(community, demoUid).toUpperCase(),
      codeOf(community, demoUid).slice(0, 23),
      '',
    ]) {
      expect((await call('POST', '/3rdlogin/lth', body(code))).status).toBe(401);
    }
    // the admin's code for the admin's own uid works
    expect(
      (await call('POST', '/3rdlogin/lth', body(codeOf(other, 10000), 10000))).json,
    ).toMatchObject({ uid: 7002 });
    // The uid is a text and the code is absent. Either alone answers 422, before any session is
    // looked up.
    expect((await call('POST', '/3rdlogin/lth', { body: { lth_uid: '10086' } })).status).toBe(422);
  });

  it('forgets every session at reset', async () => {
    const token = await editorToken();
    server.reset();
    // The old token is still sent, so the answer is the 401 for an unknown token and not the 400
    // for a missing one.
    expect((await call('GET', '/repo/list/me', { token })).status).toBe(401);
  });
});

describe('rights and refusals', () => {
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
    // Several of these routes would answer 422 to an empty object, so their 400 also shows that
    // the login is checked before the body is read.
    expect((await call(method, path, { body: {} })).status).toBe(status);
  });

  it('answers 401 for an unknown token and 403 for another owner', async () => {
    // This list needs no login, yet a token that is sent must be known.
    expect((await call('GET', '/repo/list', { token: 'nope' })).status).toBe(401);
    const token = await editorToken();
    // The body is valid and the repository exists, so only the owner check is left to refuse these
    // three writes.
    for (const [method, path] of [
      ['PUT', `/repo/${repo.lighthouse}`],
      ['POST', `/repo/publish/${repo.lighthouse}`],
      ['DELETE', `/repo/${repo.lighthouse}`],
    ]) {
      expect((await call(method, path, { token, body: { name: 'x' } })).status).toBe(403);
    }
    // The repository can still be pulled, so the refused DELETE removed nothing.
    expect((await call('GET', `/repo/pull/${repo.lighthouse}`)).status).toBe(200);
  });

  it('refuses malformed bodies with 422 and a too large one with 413', async () => {
    const token = await editorToken();
    // Each body breaks one rule: a file that is not a text, no "main.ink", a file name with path
    // characters, tags that are not a list, a flag that is not a boolean.
    const bad = [
      { ink_src: { 'main.ink': 1 } },
      { ink_src: { 'other.ink': '' } },
      { ink_src: { 'main.ink': '', '../x.ink': '' } },
      { tags: 'a' },
      { open_sourced: 'yes' },
    ];
    for (const body of bad)
      expect((await call('PUT', `/repo/${repo.demoPublished}`, { token, body })).status).toBe(422);
    // Labelled gzip but not gzip, so the refusal comes from the inflating step, before any JSON is
    // parsed.
    expect(
      (await call('PUT', `/repo/${repo.demoPublished}`, { token, raw: Buffer.from('{') })).status,
    ).toBe(422);
    // Valid gzip this time. The strict decoder stops at 0xff, a byte that UTF-8 never uses.
    const notUtf8 = gzipSync(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    expect((await call('POST', '/compile', { token, raw: notUtf8 })).status).toBe(422);
    // The limit counts inflated bytes: these 9 MiB of spaces travel as a small gzip body but
    // exceed the 8 MiB allowed.
    const huge = gzipSync(Buffer.alloc(9 * 1024 * 1024, 0x20));
    expect((await call('POST', '/compile', { token, raw: huge })).status).toBe(413);
    // sources above 2 MB are refused before the compiler reads them
    const big = { 'main.ink': 'x'.repeat(2 * 1024 * 1024 + 1) };
    // At 2,097,153 ASCII characters the body stays well below the 8 MiB body limit, so this 413
    // comes from the smaller limit on sources.
    expect((await call('POST', '/compile', { token, body: big })).status).toBe(413);
  });
});

describe('limits', () => {
  // The character used takes 3 bytes in UTF-8 but counts as one, so a limit counted in bytes would
  // refuse the accepted rows. Keywords are measured joined by spaces: 2 + 1 + 2 + 1 + 6 = 12. A
  // file name is measured with its ending: 16 letters and ".ink" make 20. The name with combining
  // marks is two characters of 10,001 code units each, and is refused for all that.
  const text = (n: number) => '字'.repeat(n);
  // What the client's fields can produce goes; one character more answers 422, nothing saved.
  it.each([
    ['a name of 20 characters', 200, { name: text(20) }],
    ['a name of 21', 422, { name: text(21) }],
    [
      'a name of 2 characters in 20,002 code units',
      422,
      { name: ('a' + '\u0301'.repeat(10000)).repeat(2) },
    ],
    ['an introduction of 30', 200, { description: text(30) }],
    ['an introduction of 31', 422, { description: text(31) }],
    ['keywords of 12 characters joined', 200, { tags: ['悬疑', '短篇', '一二三四五六'] }],
    ['keywords of 13 joined', 422, { tags: ['悬疑', '短篇', '一二三四五六七'] }],
    ['2,000 keywords', 422, { tags: Array(2000).fill('x') }],
    [
      'a file name of 20 characters',
      200,
      { ink_src: { 'main.ink': '', 'abcdefghijklmnop.ink': '' } },
    ],
    ['a file name of 21', 422, { ink_src: { 'main.ink': '', 'abcdefghijklmnopq.ink': '' } }],
  ])('%s answers %i', async (_, status, body: Record<string, unknown>) => {
    const token = await editorToken();
    // Pulls as the owner, whose pulls are not counted. Otherwise `repo_pulls` would move between
    // the two reads and the comparison with `before` would fail.
    const pull = async () =>
      (await call('GET', `/repo/pull/${repo.demoPublished}`, { token })).json;
    const before = await pull();
    const saved = await call('PUT', `/repo/${repo.demoPublished}`, { token, body });
    expect(saved.status).toBe(status);
    // An accepted save must read back as it was sent; a refused one must leave every served field
    // as it was, not only the one in the body.
    if (status === 200) expect(await pull()).toMatchObject(body);
    else expect(await pull()).toEqual(before);
    // The row's fields are spread last, so they replace the valid defaults. Create and update read
    // a body by the same rules and must answer the same status.
    const created = await call('POST', '/repo', {
      token,
      body: { name: '新仓库', ink_src: { 'main.ink': '' }, ...body },
    });
    expect(created.status).toBe(status);
  });

  it('takes a review of 5,000 code units and refuses one more', async () => {
    const token = await editorToken();
    const review = (text: string) =>
      call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text } });
    expect((await review('好'.repeat(5001))).status).toBe(422);
    // 2,500 emoji of two code units each make 5,000, and the "a" is one too many, although that is
    // only 2,501 characters.
    expect((await review('👍'.repeat(2500) + 'a')).status).toBe(422);
    expect((await review('好'.repeat(5000))).status).toBe(200);
    const reviews = (await call('GET', `/repo/${repo.lighthouse}/review`)).json as unknown[];
    // Two reviews come with the seeds and one was accepted, so neither refused review was stored.
    expect(reviews).toHaveLength(3);
  });
});

describe('plays and pulls', () => {
  // Reads the counters from the list, because a play or a pull made to look at them could itself
  // be counted.
  const counts = async (id: number) => {
    const listed = (await call('GET', '/repo/list?self_promoted=0')).json as {
      _id: number;
      repo_plays: number;
      repo_pulls: number;
    }[];
    return listed.find((r) => r._id === id)!;
  };

  it('count once a day for each member, and once for requests without a login', async () => {
    const before = await counts(repo.lighthouse);
    // All 50 rounds come without a token from one address, so together they count as one play and
    // one pull.
    for (let i = 0; i < 50; i++) {
      expect((await call('GET', `/repo/play/${repo.lighthouse}`)).status).toBe(200);
      expect((await call('GET', `/repo/pull/${repo.lighthouse}`)).status).toBe(200);
    }
    const demo = await editorToken();
    const admin = await editorToken(ptr.adminUser, 10000);
    for (const token of [demo, demo, admin, admin]) {
      await call('GET', `/repo/play/${repo.lighthouse}`, { token });
      await call('GET', `/repo/pull/${repo.lighthouse}`, { token });
    }
    // One for the address, one for the demo user and one for the admin; the second round of each
    // member adds nothing. Plays and pulls are tracked apart, so each counter rises by 3.
    expect(await counts(repo.lighthouse)).toMatchObject({
      repo_plays: before.repo_plays + 3,
      repo_pulls: before.repo_pulls + 3,
    });
  });
});

describe('repositories', () => {
  it('lists the published ones, the caller own and the examples, without sources', async () => {
    const published = (await call('GET', '/repo/list?self_promoted=0')).json as Array<
      Record<string, unknown>
    >;
    // `every` holds for an empty list too, so the length is checked first.
    expect(published.length).toBeGreaterThanOrEqual(8);
    expect(published.every((r) => (r.build_num as number) > 0 && !('ink_src' in r))).toBe(true);
    expect(published.map((r) => r.repo_plays)).toEqual(
      expect.arrayContaining([9999, 10000, 123456]),
    );
    const token = await editorToken();
    const mine = (await call('GET', '/repo/list/me', { token })).json as Array<{ _id: number }>;
    // The order matters: the service keeps repositories in a Map, which lists them in the order of
    // the seeds. The owner also sees those that were never published.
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
    // The divert leads to no target, yet the create succeeds, because only a publish compiles the
    // sources.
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
    // Sends the whole pulled object back with a false id, creator and counters. Of the changed
    // keys, only `name` is writable.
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
    // A play without `ink_json` means no build is stored, so the failed publish left nothing
    // behind.
    expect((await call('GET', `/repo/play/${id}`)).json).not.toHaveProperty('ink_json');
    const seeded = seedRepos.find((r) => r._id === repo.lighthouse)!.ink_src;
    const good = { ...save, ink_src: seeded };
    expect((await call('POST', `/repo/publish/${id}`, { token, body: good })).text).toBe('ok');
    const played = (await call('GET', `/repo/play/${id}`)).json as Record<string, unknown>;
    // The body still claims a `build_num` of 9, but the service raises its own counter from 0 to
    // 1.
    expect(played).toMatchObject({ build_num: 1, ink_json: expect.any(String) });
    expect((await call('DELETE', `/repo/${id}`, { token })).text).toBe('ok');
    expect((await call('GET', `/repo/play/${id}`)).status).toBe(404);
  });

  it('plays only what was published; reviews are listed newest first', async () => {
    expect((await call('GET', `/repo/play/${repo.demoUnpublished}`)).json).not.toHaveProperty(
      'ink_json',
    );
    const token = await editorToken();
    expect(
      (await call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text: '**好**' } }))
        .text,
    ).toBe('ok');
    // A text of spaces alone counts as empty.
    expect(
      (await call('POST', `/repo/${repo.lighthouse}/review`, { token, body: { text: ' ' } }))
        .status,
    ).toBe(422);
    const reviews = (await call('GET', `/repo/${repo.lighthouse}/review`)).json as Array<
      Record<string, unknown>
    >;
    // The asterisks come back as typed: the service stores the text and does not render it.
    expect(reviews[0]).toMatchObject({ text: '**好**', creator: { _id: 7001 } });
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
    // Loading the result and reading a global from it shows that the output is a working story,
    // not just some text.
    expect(GameStory.fromRepo({ ink_json: ok.ink_json }).globalValue('__lth__')).toBe(true);
    // Unlike a publish, which answers 533, a compile with mistakes is a normal reply that lists
    // them.
    const bad = await call('POST', '/compile', {
      token,
      body: { 'main.ink': 'Hello\n-> nowhere' },
    });
    expect(bad.json).toEqual({
      result: {
        'compile-success': false,
        issues: ['ERROR: \'main.ink\' line 2: the divert target "nowhere" does not exist'],
      },
      ink_json: '',
    });
  });

  it('plays every published seed as it was built, a story with lines to show', async () => {
    const published = seedRepos.filter((r) => r.ink_json !== null);
    expect(published.length).toBeGreaterThanOrEqual(8);
    for (const r of published) {
      const played = (await call('GET', `/repo/play/${r._id}`)).json as { ink_json: string };
      // The name given as second argument tells which seed failed.
      expect(played.ink_json, r.name).toBe(r.ink_json);
      const story = GameStory.fromRepo({ ink_json: played.ink_json });
      expect(story.canContinue, r.name).toBe(true);
      const lines: string[] = [];
      // The cap of 20 lines ends the loop even for a story that never stops to offer a choice.
      while (story.canContinue && lines.length < 20) lines.push(story.continueStory());
      expect(lines.join('').trim(), r.name).not.toBe('');
    }
  });
});

describe('the bytes fault', () => {
  it('answers exactly the bytes it is given', async () => {
    // The fault matches the full path, with the prefix that `call` adds by itself. The leading
    // space would be lost if the reply were trimmed on its way.
    server.fault({
      path: '/editor/v1/repo/list',
      kind: 'bytes',
      base64: Buffer.from(' ok').toString('base64'),
    });
    expect((await call('GET', '/repo/list')).text).toBe(' ok');
  });
});
