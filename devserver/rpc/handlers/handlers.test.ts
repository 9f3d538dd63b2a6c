/*
 * Sends call texts to a running server and checks the status and value of the replies, from
 * reading objects singly or in batches to trading tokens. Much of it is about who may read what:
 * public objects are open to a request without a token, private fields and records are not. The
 * tests share one server and one `token`, both renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demoEmail,
  seedPointers as ptr,
  userFieldNames as userFields,
} from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
let token: string;
/**
 * Goes into calls without quotes, so it is read there as a map and not as a text.
 */
const device = '{"os":"","model":"","id":""}';
/**
 * The default is evaluated at each call, so it picks up the token of the current test. An empty
 * text stands for a request without a valid login.
 */
const rpc = (code: string, t: string = token) => sendRpc(server.url, code, { token: t });

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset has to come before the login, because it forgets the tokens issued so far.
  server.reset();
  token = server.login(demoEmail);
});

describe('get', () => {
  it('answers every field of an object, and with fields only those plus "self"', async () => {
    const all = await rpc(`access("${ptr.welcomePost}").get()`);
    expect(all).toMatchObject({
      status: 'Success',
      value: { self: ptr.welcomePost, title: '灯下社区开张啦', section: '动态' },
    });
    // The JSON form of a list of texts can also be read as a list in the call.
    const some = await rpc(`access("${ptr.demoUser}").get(fields=${JSON.stringify(userFields)})`);
    // Sorted on both sides, so the order of the fields does not matter; "self" comes along
    // unasked.
    expect(Object.keys(some.value as object).sort()).toEqual(['self', ...userFields].sort());
    // An unknown field is left out of the answer and is no error.
    const two = await rpc(`access("${ptr.demoUser}").get(fields=["coins","no_such_field"])`);
    expect(two.value).toEqual({ self: ptr.demoUser, coins: 120 });
  });

  it('works without a token for public objects but keeps private user fields to their owner', async () => {
    // The private field is dropped without a word while the public one is still served, so the
    // request as a whole succeeds.
    const anonymous = await rpc(`access("${ptr.demoUser}").get(fields=["email","nickname"])`, '');
    expect(anonymous).toMatchObject({
      status: 'Success',
      value: { self: ptr.demoUser, nickname: '灯下旅人' },
    });
    expect(anonymous.value).not.toHaveProperty('email');
    const own = await rpc(`access("${ptr.demoUser}").get(fields=["email"])`);
    expect(own.value).toEqual({ self: ptr.demoUser, email: demoEmail });
  });

  // A well-formed pointer to nothing gives `NullPtrError`, a text that is no pointer
  // `InvalidPtrError`. The last call lacks its closing bracket, and its message must mention the
  // offset.
  it.each([
    [
      `access("^post:000000000000000000000000").get()`,
      'NullPtrError',
      '^post:000000000000000000000000',
    ],
    [`access("not a pointer").get()`, 'InvalidPtrError', expect.any(String)],
    [`access("${ptr.welcomePost}").get(fields="coins")`, 'TypeError', expect.any(String)],
    [`access("${ptr.welcomePost}").get(1, 2)`, 'TypeError', expect.any(String)],
    [`access("${ptr.welcomePost}").get(color=1)`, 'TypeError', expect.stringContaining("'color'")],
    [`access("${ptr.welcomePost}").no_such_method()`, 'AttributeError', expect.any(String)],
    [`access("^post").get()`, 'AttributeError', expect.any(String)],
    [`access("${ptr.welcomePost}").mailbox.get()`, 'AttributeError', expect.any(String)],
    [`no_such_function()`, 'AttributeError', expect.any(String)],
    [`access("${ptr.welcomePost}").get(`, 'SyntaxError', expect.stringContaining('offset')],
  ])('%s answers %s', async (code, status, value) => {
    // Compares the whole reply: a failed call still answers HTTP 200, Brotli-compressed, with the
    // failure told by `status`.
    expect(await rpc(code)).toEqual({ httpStatus: 200, encoding: 'br', status, value });
  });
});

describe('batch_get', () => {
  // The argument with and without a blank before it, and left out, must all give the same answer.
  it.each([',from_redis=1', ', from_redis=1', ''])(
    'answers objects in order and null for a missing one (%j)',
    async (tail) => {
      const reply = await rpc(
        `batch_get(["${ptr.commentWithReplies}","^comment:000000000000000000000000","${ptr.gameThread}"]${tail})`,
      );
      expect(reply.status).toBe('Success');
      // The cast covers the null in the middle, which is expected for the missing comment.
      const [first, missing, game] = reply.value as Record<string, unknown>[];
      // The creator comes as an object with its own "self", whereas the parent stays a plain
      // pointer.
      expect(first).toMatchObject({
        self: ptr.commentWithReplies,
        parent: ptr.welcomePost,
        creator: { self: ptr.demoUser },
      });
      expect(first.replies).toHaveLength(4);
      expect(missing).toBeNull();
      expect(game).toMatchObject({ self: ptr.gameThread, title: '雾港疑案' });
    },
  );

  it('refuses what is not a list of texts', async () => {
    expect((await rpc('batch_get("x")')).status).toBe('TypeError');
    expect((await rpc('batch_get([1])')).status).toBe('TypeError');
    expect((await rpc('batch_get()')).status).toBe('TypeError');
    expect((await rpc('batch_get([], from_redis="yes")')).status).toBe('TypeError');
  });
});

describe('private records', () => {
  // Each private kind: how to find a seeded record of it, who may read it, one member who may
  // not, and a field whose text must not reach anyone else.
  const kinds = [
    {
      kind: 'message',
      // Both ends are matched, so that the sender and the receiver are known to be the two readers
      // below.
      find: (m: Record<string, unknown>) =>
        m.from_user === ptr.adminUser && m.to_user === ptr.demoUser,
      readers: [ptr.adminUser, ptr.demoUser],
      stranger: ptr.developerUser,
      secret: 'text',
    },
    {
      kind: 'notification',
      // Found by its pointer; unlike the other two kinds it has a single reader.
      find: (n: Record<string, unknown>) => n.self === ptr.newestNotification,
      readers: [ptr.demoUser],
      stranger: ptr.adminUser,
      secret: 'type',
    },
    {
      kind: 'transaction',
      find: (t: Record<string, unknown>) =>
        t.from_user === ptr.demoUser && t.to_user === ptr.adminUser,
      readers: [ptr.demoUser, ptr.adminUser],
      stranger: ptr.developerUser,
      secret: 'title',
    },
  ];

  it.each(kinds)(
    'serves a $kind to its parties only; a stranger and a request without a token learn nothing',
    async ({ kind, find, readers, stranger, secret }) => {
      // Read straight from the store, past the access rules under test.
      const record = server.store.ofKind(kind).find(find)!;
      const self = record.self;
      const hidden = String(record[secret]);
      // Any text contains the empty text, so the search for `hidden` in the refusals below needs
      // something to look for.
      expect(hidden.length).toBeGreaterThan(0);
      for (const reader of readers) {
        const t = server.login(reader);
        expect((await rpc(`access("${self}").get()`, t)).value).toMatchObject({
          self,
          [secret]: hidden,
        });
        expect((await rpc(`batch_get(["${self}"])`, t)).value).toMatchObject([{ self }]);
      }
      // The stranger is logged in but no party to the record, so the right is missing. With an
      // empty or forged token the refusal concerns the token itself.
      for (const [t, refusal] of [
        [server.login(stranger), 'PermissionDeniedError'],
        ['', 'TokenValidationError'],
        ['forged', 'TokenValidationError'],
      ]) {
        const whole = await rpc(`access("${self}").get()`, t);
        // Asking for the one field must be refused like the whole record, not answered with the
        // field left out.
        const picked = await rpc(`access("${self}").get(fields=["${secret}"])`, t);
        expect([whole.status, picked.status]).toEqual([refusal, refusal]);
        // in a batch it is null, as a missing object, and the rest is served
        const batch = await rpc(`batch_get(["${self}","${ptr.welcomePost}"])`, t);
        expect(batch.value).toEqual([null, expect.objectContaining({ self: ptr.welcomePost })]);
        // Searches the complete reply, so an error message that quotes the text would fail as
        // well.
        for (const reply of [whole, picked, batch])
          expect(JSON.stringify(reply)).not.toContain(hidden);
      }
    },
  );
});

describe('get_single', () => {
  // The value comes bare, without the object and "self" that `get` puts around it.
  it('answers one field of the logged-in user', async () => {
    const stars = await rpc(`access("${ptr.demoUser}").get_single("stars")`);
    expect(stars).toMatchObject({
      status: 'Success',
      value: { [ptr.welcomePost]: 0, [ptr.gameThread]: 0 },
    });
    expect((await rpc(`access("${ptr.demoUser}").get_single("coins")`)).value).toBe(120);
  });

  // A token problem and a foreign account give different errors. On a post the method does not
  // exist at all, hence `AttributeError`.
  it("needs a valid token and the caller's own account", async () => {
    expect((await rpc(`access("${ptr.demoUser}").get_single("stars")`, '')).status).toBe(
      'TokenValidationError',
    );
    expect((await rpc(`access("${ptr.demoUser}").get_single("stars")`, 'forged')).status).toBe(
      'TokenValidationError',
    );
    expect((await rpc(`access("${ptr.adminUser}").get_single("stars")`)).status).toBe(
      'PermissionDeniedError',
    );
    expect((await rpc(`access("${ptr.welcomePost}").get_single("title")`)).status).toBe(
      'AttributeError',
    );
  });
});

describe('refreshtoken', () => {
  it('trades a valid token for a fresh one that works on later calls', async () => {
    // Sent without a login token, to show that the refresh token in the arguments is enough.
    const reply = await rpc(`refreshtoken(refresh_token="${token}",device_info=${device})`, '');
    expect(reply.status).toBe('Success');
    const { access_token, user_ptr } = reply.value as { access_token: string; user_ptr: string };
    expect(user_ptr).toBe(ptr.demoUser);
    expect(access_token).not.toBe(token);
    // At least 20 characters from the URL-safe Base64 alphabet.
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Using the new token shows that it is accepted, not merely well formed.
    expect((await rpc(`access("${ptr.demoUser}").get_single("coins")`, access_token)).value).toBe(
      120,
    );
  });

  it.each([
    [
      'an unknown token',
      `refreshtoken(refresh_token="forged",device_info=${device})`,
      'TokenValidationError',
    ],
    [
      'an empty token',
      `refreshtoken(refresh_token="",device_info=${device})`,
      'TokenValidationError',
    ],
    ['no device_info', 'refreshtoken(refresh_token="x")', 'TypeError'],
    ['device_info as a text', 'refreshtoken(refresh_token="x",device_info="{}")', 'TypeError'],
  ])('refuses %s', async (_name, code, status) => {
    // These calls carry the valid default token, so the refusal has to come from the arguments.
    expect((await rpc(code)).status).toBe(status);
  });

  it('forgets tokens on reset', async () => {
    // A second reset with no login after it, so `token` still holds a text that the server no
    // longer knows.
    server.reset();
    expect((await rpc(`refreshtoken(refresh_token="${token}",device_info=${device})`)).status).toBe(
      'TokenValidationError',
    );
  });
});
