/*
 * Drives one real devserver over HTTP and checks its services, its injected faults and its control
 * endpoint from the outside. The server is started once on a free port and reset before each test,
 * so a test may change the store, queue faults or set a version without cleaning up. Requests go
 * out in three ways: sendRpc for encoded RPC calls, rawRequest for plain HTTP, and control for the
 * control paths. Some tests call the server object directly instead, which acts on the same state
 * as the control endpoint.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { defaultSecrets } from '#/core/config/build-defaults';
import { demoEmail, seedPointers as ptr } from '#devserver/fixtures/known';
import { rawRequest, sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
/**
 * Read from package.json, so the expected version follows the project's own when that changes.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
/**
 * A call that succeeds without a token, used where a test is about the transport or the faults and
 * not about the call itself.
 */
const getCode = `access("${ptr.welcomePost}").get(fields=["title"])`;

/**
 * Sends one control request and parses the reply. The given headers are spread last, so they can
 * override the content type; an empty reply gives null instead of a JSON parse error.
 */
function control(
  path: string,
  method = 'GET',
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return rawRequest(`${server.url}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
  }).then((r) => ({
    status: r.status,
    json: r.body.length ? (JSON.parse(r.body.toString()) as unknown) : null,
    headers: r.headers,
  }));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the suite can run beside a devserver on its default
  // port.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Puts back the seeded records and the app version, and drops queued faults and logged requests.
beforeEach(() => server.reset());

describe('startDevServer', () => {
  it('listens on 127.0.0.1 and refuses a port already taken', async () => {
    // The port is the one really bound, not the 0 that was asked for.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    // The failed listen has to come back as a rejection; left as an unhandled 'error' event it
    // would bring down the process.
    await expect(startDevServer({ port: server.port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});

describe('metadata service', () => {
  it('answers the server root only with the password', async () => {
    const ok = await rawRequest(`${server.url}/meta/server_root`, {
      headers: { passwd: defaultSecrets.metadataPassword },
    });
    expect([ok.status, ok.body.toString()]).toEqual([200, `127.0.0.1:${server.port}`]);
    // No password, a wrong one, and the right one with a letter added, which a comparison by
    // prefix would let through.
    const refused: Record<string, string>[] = [
      {},
      { passwd: 'wrong' },
      { passwd: defaultSecrets.metadataPassword + 'x' },
    ];
    for (const headers of refused) {
      expect((await rawRequest(`${server.url}/meta/server_root`, { headers })).status).toBe(403);
    }
  });

  it("answers the app's own version until a test sets another", async () => {
    const read = async () =>
      JSON.parse(
        (await rawRequest(`${server.url}/meta/latest_version`)).body.toString(),
      ) as unknown;
    expect(await read()).toEqual({ version: appVersion });
    expect((await control('latest_version', 'POST', { version: '9.0.0' })).status).toBe(200);
    expect(await read()).toEqual({ version: '9.0.0' });
    // Reset also undoes the version set through the control endpoint.
    server.reset();
    expect(await read()).toEqual({ version: appVersion });
  });
});

describe('RPC endpoint', () => {
  it('compresses with Brotli only when the request accepts it', async () => {
    // Pairs of Accept-Encoding and the expected Content-Encoding. "br;q=0" names Brotli only to
    // refuse it, so looking for the text "br" would not be enough.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', undefined],
      ['br;q=0', undefined],
    ]) {
      const reply = await sendRpc(server.url, getCode, { acceptEncoding: accept });
      expect([reply.encoding, reply.status], accept).toEqual([encoding, 'Success']);
    }
  });

  it('answers 400 to a body that does not decode, and to a GET', async () => {
    // Sent as plain text, without the encoding the endpoint expects.
    const garbage = await rawRequest(`${server.url}/api/v1`, {
      method: 'POST',
      body: Buffer.from('{"code":"get()"}'),
    });
    expect(garbage.status).toBe(400);
    // The same valid call, but scrambled with a constant that is one off.
    expect(
      (await sendRpc(server.url, getCode, { c: defaultSecrets.rpcScrambleC + 1 })).httpStatus,
    ).toBe(400);
    expect((await rawRequest(`${server.url}/api/v1`)).status).toBe(405);
  });

  it('answers CORS preflights for a separately served app', async () => {
    const pre = await rawRequest(`${server.url}/api/v1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-encoding, ts',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toEqual(expect.stringContaining('ts'));
    expect(pre.headers['access-control-allow-headers']).toEqual(
      expect.stringContaining('content-encoding'),
    );
    expect(pre.headers['access-control-expose-headers']).toBe('content-encoding');
    // A preflight is answered before the request log is written, so tests that count calls don't
    // see it.
    expect(server.received('/api/v1')).toEqual([]);
  });
});

describe('fault injection', () => {
  // Each row holds a fault, the expected HTTP status and the expected reply. The first row leaves
  // out "value" and expects null; the last has no reply to compare, because an HTTP fault carries
  // no RPC status.
  it.each([
    [
      { kind: 'status', status: 'BannedUserError' },
      200,
      { status: 'BannedUserError', value: null },
    ],
    [{ kind: 'status', status: 'Success', value: null }, 200, { status: 'Success', value: null }],
    [{ kind: 'http', code: 500 }, 500, undefined],
  ])('%j answers the next call only', async (fault, httpStatus, reply) => {
    server.fault({ path: '/api/v1', ...fault } as Parameters<DevServer['fault']>[0]);
    const first = await sendRpc(server.url, getCode);
    expect(first.httpStatus).toBe(httpStatus);
    if (reply) expect({ status: first.status, value: first.value }).toEqual(reply);
    // The fault was used up by the first call, so this one reaches the real handler.
    expect((await sendRpc(server.url, getCode)).value).toEqual({
      self: ptr.welcomePost,
      title: '灯下社区开张啦',
    });
  });

  it('answers "times" calls and only on its path', async () => {
    expect(
      (
        await control('fault', 'POST', {
          path: '/meta/server_root',
          kind: 'http',
          code: 503,
          times: 2,
        })
      ).status,
    ).toBe(200);
    const root = () =>
      rawRequest(`${server.url}/meta/server_root`, {
        headers: { passwd: defaultSecrets.metadataPassword },
      });
    // These two calls go to other paths and must not use up either of the two queued answers.
    expect((await sendRpc(server.url, getCode)).status).toBe('Success');
    expect((await rawRequest(`${server.url}/meta/latest_version`)).status).toBe(200);
    // The awaits run one after another, so the replies come in order: two faults, then the service
    // itself.
    expect([(await root()).status, (await root()).status, (await root()).status]).toEqual([
      503, 503, 200,
    ]);
  });

  it('sends a malformed, an empty and a cut-off body with status 200', async () => {
    // Three faults on one path are taken in the order they were added, one per request.
    server.fault({ path: '/api/v1', kind: 'malformed' });
    server.fault({ path: '/api/v1', kind: 'empty' });
    server.fault({ path: '/api/v1', kind: 'truncated' });
    // The body need not be a valid call, since the fault answers before the service handles it.
    const send = () =>
      rawRequest(`${server.url}/api/v1`, {
        method: 'POST',
        headers: { 'accept-encoding': 'br' },
        body: Buffer.from('ignored'),
      });
    const malformed = await send();
    expect(malformed.status).toBe(200);
    // The compression is intact and only the JSON inside is broken, so a client fails at parsing
    // and not at decompressing.
    expect(() => JSON.parse(brotliDecompressSync(malformed.body).toString()) as unknown).toThrow();
    const empty = await send();
    // With no bytes to decode, the reply must not claim an encoding either.
    expect([empty.status, empty.body.length, empty.headers['content-encoding']]).toEqual([
      200,
      0,
      undefined,
    ]);
    // The cut is in the JSON text, not in the Brotli stream: it decompresses and starts like a
    // success, then ends too early.
    const cut = brotliDecompressSync((await send()).body).toString();
    expect(cut.startsWith('{"status": "Success"')).toBe(true);
    expect(() => JSON.parse(cut) as unknown).toThrow();
  });

  it('stalls for "ms" and then answers as usual', async () => {
    server.fault({ path: '/api/v1', kind: 'stall', ms: 300 });
    const started = Date.now();
    expect((await sendRpc(server.url, getCode)).status).toBe('Success');
    // Allows 10 ms below the 300 asked for, as timers and the wall clock don't agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('holds a stall without "ms" until the server closes', async () => {
    // A server of its own, because the test has to close it while the shared one must live on.
    const other = await startDevServer({ port: 0 });
    other.fault({ path: '/api/v1', kind: 'stall' });
    let settled = false;
    // Either outcome counts as settled: closing the server may well end the request with an error,
    // and handling it here avoids an unhandled rejection.
    const pending = sendRpc(other.url, getCode).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    // The request is logged before its fault is applied, so a held call is already listed.
    expect(other.received('/api/v1')).toHaveLength(1);
    await other.close();
    await pending;
    expect(settled).toBe(true);
  });

  it('applies a fault with "rpc" only to an expression holding that text', async () => {
    // The call without the text passes and leaves the fault in place; the first get_single takes
    // it, and the second succeeds again.
    server.fault({ path: '/api/v1', rpc: '.get_single(', kind: 'status', status: 'ValueError' });
    const token = server.login(demoEmail);
    expect((await sendRpc(server.url, getCode, { token })).status).toBe('Success');
    const single = `access("${ptr.demoUser}").get_single("stars")`;
    expect((await sendRpc(server.url, single, { token })).status).toBe('ValueError');
    expect((await sendRpc(server.url, single, { token })).status).toBe('Success');
  });

  it('refuses a fault it cannot apply', async () => {
    // Each entry breaks one rule: a path without its leading slash, an unknown kind, "http"
    // without a code, "status" without a status, zero times, and an empty "rpc", which every
    // expression would contain.
    for (const spec of [
      { path: 'api', kind: 'http', code: 500 },
      { path: '/api/v1', kind: 'fire' },
      { path: '/api/v1', kind: 'http' },
      { path: '/api/v1', kind: 'status' },
      { path: '/api/v1', kind: 'empty', times: 0 },
      { path: '/api/v1', kind: 'empty', rpc: '' },
    ]) {
      expect((await control('fault', 'POST', spec)).status, JSON.stringify(spec)).toBe(400);
    }
  });
});

describe('control endpoint', () => {
  it('lists what was received, oldest first, with the decoded body, and clears it', async () => {
    const token = server.login(demoEmail);
    await sendRpc(server.url, getCode, { token });
    await rawRequest(`${server.url}/meta/latest_version?x=1`);
    const { json } = await control('received?path=/api/v1');
    const [entry] = json as {
      method: string;
      path: string;
      headers: Record<string, string>;
      time: number;
      decoded: { text: string; body: Record<string, unknown> };
    }[];
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1',
      headers: { 'content-encoding': 'gzip-d', 'accept-encoding': 'br' },
    });
    // Compares the order of the keys too, not only which ones are there.
    expect(Object.keys(entry.decoded.body)).toEqual(['code', 'timestamp', 'uuid', 'token']);
    expect(entry.decoded.body).toMatchObject({ code: getCode, token });
    // The text is the compact JSON as it was sent, so writing the parsed body again gives the same
    // characters.
    expect(entry.decoded.text).toBe(JSON.stringify(entry.decoded.body));
    expect(Math.abs(entry.time - Date.now())).toBeLessThan(5000);
    const all = (await control('received')).json as { path: string; query: string }[];
    // The control requests made above are missing from the list, as they are never logged.
    expect(all.map((e) => e.path + e.query)).toEqual(['/api/v1', '/meta/latest_version?x=1']);
    expect((await control('received', 'DELETE')).status).toBe(200);
    expect((await control('received')).json).toEqual([]);
  });

  it('gives tokens for users by pointer or e-mail and lists the users', async () => {
    // Logs in by pointer; the token then has to act for that same user, whose uid is 10000.
    const { json } = await control('login', 'POST', { user: ptr.adminUser });
    const token = (json as { token: string }).token;
    expect(
      (await sendRpc(server.url, `access("${ptr.adminUser}").get_single("uid")`, { token })).value,
    ).toBe(10000);
    // An unknown user is 404, while a body without "user" is a bad request.
    expect((await control('login', 'POST', { user: 'nobody@lanternhall.test' })).status).toBe(404);
    expect((await control('login', 'POST', {})).status).toBe(400);
    const users = (await control('users')).json as { self: string; email: string }[];
    expect(users.find((u) => u.self === ptr.demoUser)?.email).toBe(demoEmail);
  });

  it('resets the store', async () => {
    // Changes the record in process; after the reset the pointer must lead to the seeded 120 coins
    // again.
    server.store.get(ptr.demoUser)!.coins = 0;
    expect((await control('reset', 'POST')).status).toBe(200);
    expect(server.store.get(ptr.demoUser)!.coins).toBe(120);
  });

  it('removes an object behind the client, leaving its pointer in the parent', async () => {
    const removed = await control('remove', 'POST', { ptr: ptr.commentWithReplies });
    expect(removed.status).toBe(200);
    const batch = await sendRpc(server.url, `batch_get(["${ptr.commentWithReplies}"])`);
    // A pointer whose object is gone yields null in its place, so results still line up with the
    // pointers asked for.
    expect(batch.value).toEqual([null]);
    const post = await sendRpc(server.url, `access("${ptr.welcomePost}").get()`);
    // The parent keeps the dangling pointer, which is the state a client must cope with.
    expect((post.value as { comments: string[] }).comments).toContain(ptr.commentWithReplies);
    expect((await control('remove', 'POST', { ptr: ptr.commentWithReplies })).status).toBe(404);
    expect((await control('remove', 'POST', {})).status).toBe(400);
  });

  it('refuses web pages of other origins and unknown operations', async () => {
    const fromPage = await control('users', 'GET', undefined, { origin: 'http://evil.test' });
    // The refusal carries no CORS header, so a page could not read even the error.
    expect(fromPage.status).toBe(403);
    expect(fromPage.headers['access-control-allow-origin']).toBeUndefined();
    // Here only the Host header is foreign, as when another name resolves to 127.0.0.1.
    expect((await control('users', 'GET', undefined, { host: 'rebound.evil.test' })).status).toBe(
      403,
    );
    expect((await control('nothing')).status).toBe(404);
  });

  it.each<Record<string, string>>([
    { origin: 'http://127.0.0.1' },
    { 'sec-fetch-site': 'same-origin' },
    { 'sec-fetch-mode': 'cors' },
    { 'sec-fetch-dest': 'empty' },
  ])('refuses a request a browser page sends, even from its own origin: %j', async (headers) => {
    // The table is built before the server has a port, so its origin only marks the row; a copy
    // gets the real one, leaving the row unchanged.
    const sent = { ...headers };
    if (sent.origin) sent.origin = server.url;
    const minted = await control('login', 'POST', { user: ptr.adminUser }, sent);
    expect([minted.status, minted.json]).toEqual([403, { error: 'local tools only' }]);
    expect((await control('users', 'GET', undefined, sent)).status).toBe(403);
    // A tool sending neither keeps it.
    expect((await control('login', 'POST', { user: ptr.adminUser })).status).toBe(200);
  });
});
