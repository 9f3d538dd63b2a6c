/*
 * Exercises the picture pool, QR recognition, share links and portal lookup over HTTP against one
 * dev server. The server starts once for the whole run and is reset before each test, so a test
 * has to create the pictures and shares it reads. Uploads go through one helper that builds a
 * well-formed multipart request, and each refusal case replaces just the piece it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultSecrets } from '#/core/config/build-defaults';
import { buildMultipart } from '#/core/media/multipart';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { makeQrPng } from '#devserver/media/qr-picture';
import { rawRequest, sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
beforeAll(async () => (server = await startDevServer({ port: 0 })));
afterAll(() => server.close());
beforeEach(() => server.reset());

const password = defaultSecrets.picturePoolPassword;

function upload(
  bytes: Uint8Array,
  options: { fields?: [string, string][]; query?: string; body?: Buffer; type?: string } = {},
) {
  // The default applies only when the fields are left out: an empty array stays empty, which is
  // how the missing-password case sends the file part alone.
  const multipart = buildMultipart(new Map(options.fields ?? [['passwd', password]]), {
    field: 'file',
    fileName: '图.png',
    bytes,
  });
  // A replaced body still travels with the generated content type unless the type is replaced as
  // well, so a body of "x" is announced as multipart although the boundary never occurs in it.
  return rawRequest(`${server.url}/picpool/upload?${options.query ?? 'image=1&uid=10000'}`, {
    method: 'POST',
    headers: { 'content-type': options.type ?? multipart.contentType },
    body: options.body ?? multipart.body,
  });
}

describe('the picture pool', () => {
  it('stores an upload under a 32-character id and serves it back with its type', async () => {
    const png = makeQrPng('hello');
    const up = await upload(png);
    expect(up.status).toBe(200);
    const id = up.body.toString();
    expect(id).toMatch(/^[0-9a-z]{32}$/);
    const down = await rawRequest(`${server.url}/picpool/${id}`);
    expect(down.status).toBe(200);
    expect(down.headers['content-type']).toBe('image/png');
    expect(down.body.equals(png)).toBe(true);
    // Sending the entity tag back unchanged must give 304, which shows that the tag is stable
    // between two requests for one picture.
    const again = await rawRequest(`${server.url}/picpool/${id}`, {
      headers: { 'if-none-match': String(down.headers.etag) },
    });
    expect(again.status).toBe(304);
    // Thirty-two zeros fit the id pattern, so this 404 comes from the lookup finding nothing and
    // not from the format check.
    expect((await rawRequest(`${server.url}/picpool/${'0'.repeat(32)}`)).status).toBe(404);
  });

  // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes are stored, and one byte more is
  // refused.
  it('answers 400 for a file above 10 MiB and takes one of exactly 10 MiB', async () => {
    expect((await upload(new Uint8Array(10 * 1024 * 1024))).status).toBe(200);
    expect((await upload(new Uint8Array(10 * 1024 * 1024 + 1))).status).toBe(400);
  });

  // Only a well-formed request with the wrong password earns 403; malformed requests get 422. In
  // the uid row "a%26b" decodes to "a&b", which fails the digits-only check, and kind 3 lies
  // outside 0 to 2.
  it.each([
    ['a wrong password', { fields: [['passwd', 'wrong417']] as [string, string][] }, 403],
    ['no password field', { fields: [] as [string, string][] }, 422],
    ['the file before the password', { body: Buffer.from('x') }, 422],
    ['an unknown image kind', { query: 'image=3&uid=1' }, 422],
    ['a uid that is no number', { query: 'image=1&uid=a%26b' }, 422],
    ['no multipart body', { type: 'application/octet-stream' }, 422],
  ])('refuses %s', async (_, options, status) => {
    expect((await upload(new Uint8Array([1]), options)).status).toBe(status);
  });

  // Both parts are well formed here and the password is right, so the order of the parts alone
  // causes the 422.
  it('refuses a body whose file part comes first', async () => {
    const b = 'xyz';
    const body = Buffer.from(
      `--${b}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\nA\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="passwd"\r\n\r\n${password}\r\n--${b}--\r\n`,
    );
    expect(
      (await upload(new Uint8Array(), { body, type: `multipart/form-data; boundary=${b}` })).status,
    ).toBe(422);
  });
});

describe('the QR service', () => {
  async function ask(url: string) {
    const r = await rawRequest(`${server.url}/qrcode/?url=${encodeURIComponent(url)}`);
    return { status: r.status, text: r.body.toString() };
  }

  it('answers the text of a QR code in a pool picture, and an empty body otherwise', async () => {
    const id = (await upload(makeQrPng('https://example.org/活动'))).body.toString();
    expect(await ask(`${server.url}/picpool/${id}`)).toEqual({
      status: 200,
      text: 'https://example.org/活动',
    });
    // The pool takes bytes that are no picture at all, and the QR service must then answer 200
    // with an empty text, not an error.
    const plain = (await upload(new Uint8Array([1, 2, 3]))).body.toString();
    expect(await ask(`${server.url}/picpool/${plain}`)).toEqual({ status: 200, text: '' });
    // A bare path has no scheme and does not parse as a URL, which also counts as "no code found".
    expect(await ask('/data/user/0/x.png')).toEqual({ status: 200, text: '' });
    // The id exists in the pool, so only the foreign host can make this answer empty.
    expect(await ask(`http://elsewhere.test/picpool/${id}`)).toEqual({ status: 200, text: '' });
  });
});

describe('the share service', () => {
  const payload = Buffer.from(
    JSON.stringify({ game: null, post: ptr.welcomePost, comment: null, reply: null }),
  ).toString('base64');
  const share = (body: unknown, type = 'application/json') =>
    rawRequest(`${server.url}/site/share`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: Buffer.from(JSON.stringify(body)),
    });

  it('answers a six-digit link whose "?payload=1" gives the payload back', async () => {
    const r = await share({ title: 't', text: 'x', payload, user: '灯下旅人' });
    expect(r.status).toBe(200);
    const link = r.body.toString();
    expect(link).toMatch(new RegExp(`^${server.url}/site/share/\\d{6}$`));
    const back = await rawRequest(link + '?payload=1');
    // The payload must come back as the same Base64 string that was posted, not decoded or encoded
    // anew.
    expect(back.body.toString()).toBe(payload);
    expect((await rawRequest(`${server.url}/site/share/000000?payload=1`)).status).toBe(404);
  });

  // The first row leaves out "user"; all four members are required, even those a caller may have
  // no use for.
  it.each([
    ['a missing member', { title: 't', text: 'x', payload }],
    ['a payload that is no map', { title: 't', text: 'x', payload: 'W10=', user: 'u' }],
  ])('refuses %s', async (_, body) => expect((await share(body)).status).toBe(400));
});

// A pointer is placed together with what contains it, and levels that do not apply are null. The
// reply in the last row brings its comment and post along, while its game stays null because that
// post is not shown under a game thread.
describe('get_portal_dict', () => {
  it.each([
    [ptr.welcomePost, { game: null, post: ptr.welcomePost, comment: null, reply: null }],
    [
      ptr.gameDefaultPost,
      { game: ptr.gameThread, post: ptr.gameDefaultPost, comment: null, reply: null },
    ],
    [
      ptr.replyToReply,
      {
        game: null,
        post: ptr.welcomePost,
        comment: ptr.commentWithReplies,
        reply: ptr.replyToReply,
      },
    ],
  ])('places %s', async (pointer, portal) => {
    const reply = await sendRpc(server.url, `access("${pointer}").get_portal_dict()`);
    expect(reply).toMatchObject({ status: 'Success', value: portal });
  });
});
