/*
 * Runs the calls that write posts and games against a dev server started once, on port 0, so the
 * system picks a free port. Each test sends an expression as text over RPC, mostly with the token
 * of a seeded user, and then reads the outcome straight from the server's store, which lives in
 * the same process. The server is reset before each test, so no test builds on the writes of
 * another. The first group looks at what accepted calls store. The second runs a table of refused
 * calls and compares the posts and games before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
const rpc = (code: string, token = '') => sendRpc(server.url, code, { token });
/**
 * JSON text serves as the map literal of the call: spread({ title: 'a' }) gives `**{"title":"a"}`.
 */
const spread = (map: Record<string, unknown>) => `**${JSON.stringify(map)}`;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Returns a deep copy, so a later write to the live record cannot change what a test has already
 * read.
 */
const stored = (pointer: string) => structuredClone(server.store.get(pointer));

/**
 * The body ends in a space, so comparing it with the stored post also shows that the text is kept
 * untrimmed.
 */
const moment = { title: '雾夜', text: '正文 ', tags: ['想法', 'ink'], section: '动态' };
const game = {
  title: '新贴游',
  default_post: { title: '新贴游', text: '开场白' },
  tag: '安科',
  is_private: 1,
};

describe('writing posts', () => {
  it('makes a moment post of the caller, as sent, and serves it', async () => {
    const token = server.login(ptr.demoUser);
    const reply = await rpc(`access("^post").new(${spread(moment)})`, token);
    expect(reply.status).toBe('Success');
    // The view turns the creator into an object with `self`, whereas the stored record holds the
    // bare pointer string that the later tests compare with.
    const post = server.store.view(reply.value as string, null)!;
    expect(post).toMatchObject({ ...moment, creator: { self: ptr.demoUser }, comments: [] });
    // toMatchObject ignores extra keys, so the absence of `parent` needs its own check. A string
    // `parent` would make set() treat the post as a game post and refuse its tags.
    expect(post).not.toHaveProperty('parent');
  });

  it('makes a game with its default post, empty lists, the caller as creator', async () => {
    const token = server.login(ptr.demoUser);
    const reply = await rpc(`access("^game").new(${spread(game)})`, token);
    const made = stored(reply.value as string)!;
    expect(made).toMatchObject({
      title: '新贴游',
      tag: '安科',
      is_private: 1,
      creator: ptr.demoUser,
      post_list: [],
      players_: {},
    });
    // Game and first post point at each other: `default_post` leads down and `parent` leads up.
    // The first post is not in `post_list`, which the check above expects to be empty.
    expect(stored(made.default_post as string)).toMatchObject({
      title: '新贴游',
      text: '开场白',
      parent: made.self,
      creator: ptr.demoUser,
    });
  });

  it('adds a post to the end of the game list, with the game as parent', async () => {
    const token = server.login(ptr.demoUser);
    const call = `access("${ptr.privateGame}").add_post(${spread({ title: '第一章', text: '夜' })})`;
    const first = (await rpc(call, token)).value as string;
    const second = (await rpc(call, token)).value as string;
    // The whole list is compared, so this holds just because the seeded private game starts with
    // an empty `post_list`.
    expect(stored(ptr.privateGame)!.post_list).toEqual([first, second]);
    expect(stored(first)).toMatchObject({ parent: ptr.privateGame, title: '第一章' });
  });

  it("lets the game's co-creator add a post", async () => {
    const token = server.login(ptr.adminUser);
    const call = `access("${ptr.gameThread}").add_post(${spread({ title: '番外', text: '灯' })})`;
    expect((await rpc(call, token)).status).toBe('Success');
  });

  it('changes a post and stamps its edit time; a game post without tags', async () => {
    const token = server.login(ptr.demoUser);
    const change = { title: '改过的标题', text: '改过的正文', tags: ['原创', '改版'] };
    expect(await rpc(`access("${ptr.demoPost}").set(${spread(change)})`, token)).toMatchObject({
      status: 'Success',
      value: ptr.demoPost,
    });
    // The edit time comes from the server's clock, so the test can ask for a string but not for a
    // fixed value.
    expect(stored(ptr.demoPost)).toMatchObject({ ...change, edit_time: expect.any(String) });
    const gamePost = ptr.privateGamePost;
    // There is no `tags` key here because for a post inside a game the key itself is refused, even
    // with valid tags.
    const plain = { title: '深夜', text: '开头' };
    expect((await rpc(`access("${gamePost}").set(${spread(plain)})`, token)).status).toBe(
      'Success',
    );
  });

  it('lets staff post outside "动态"', async () => {
    const token = server.login(ptr.developerUser);
    const reply = await rpc(
      `access("^post").new(${spread({ ...moment, section: '教程' })})`,
      token,
    );
    expect(reply.status).toBe('Success');
  });

  it('counts characters as grapheme clusters: 20 emoji are a valid title', async () => {
    const token = server.login(ptr.demoUser);
    // One family emoji is a single grapheme cluster made of 8 UTF-16 code units: three emoji of 2
    // units each and two joiners. Twenty of them are 160 code units but 20 characters, exactly the
    // limit. The added 'a' below makes 21.
    const title = '👨‍👩‍👧'.repeat(20);
    const ok = await rpc(`access("^post").new(${spread({ ...moment, title })})`, token);
    expect(ok.status).toBe('Success');
    const over = await rpc(
      `access("^post").new(${spread({ ...moment, title: title + 'a' })})`,
      token,
    );
    expect(over.status).toBe('TypeError');
  });
});

describe('refusals: nothing changes', () => {
  const gamePost = ptr.privateGamePost;
  // A row may break more than one rule, and then its status also pins the order of the checks. The
  // set of another member's post lacks `tags` too, yet must answer PermissionDeniedError, so
  // ownership comes before the arguments. Some rows sit just past a limit: the tags 'abcdef',
  // 'ghijkl' and 'mn' add up to 6 + 6 + 2 = 14 characters, and the accented title has 2 × (1 +
  // 10000) = 20,002 code units in two characters.
  const cases: [string, string, string, string][] = [
    // [case, user, expression, status]
    ['no token', '', `access("^post").new(${spread(moment)})`, 'TokenValidationError'],
    ['a banned user', ptr.bannedUser, `access("^post").new(${spread(moment)})`, 'BannedUserError'],
    [
      "another member's post",
      ptr.demoUser,
      `access("${ptr.welcomePost}").set(${spread({ title: 'a', text: 'b' })})`,
      'PermissionDeniedError',
    ],
    [
      'tags on a game post',
      ptr.demoUser,
      `access("${gamePost}").set(${spread({ title: 'a', text: 'b', tags: ['想法'] })})`,
      'TypeError',
    ],
    [
      'another key in set',
      ptr.demoUser,
      `access("${ptr.demoPost}").set(${spread({ title: 'a', text: 'b', views: 1 })})`,
      'TypeError',
    ],
    [
      'set without text',
      ptr.demoUser,
      `access("${ptr.demoPost}").set(${spread({ title: 'a' })})`,
      'TypeError',
    ],
    [
      'a member outside "动态"',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, section: '公告' })})`,
      'PermissionDeniedError',
    ],
    [
      'no tag',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, tags: [] })})`,
      'TypeError',
    ],
    ...(
      [
        ['a one-character tag', ['想']],
        ['a duplicate tag', ['想法', '想法']],
        ['six tags', ['aa', 'bb', 'cc', 'dd', 'ee', 'ff']],
        ['14 characters of tags', ['abcdef', 'ghijkl', 'mn']],
        ['a hyphen', ['a-b']],
        ['a tag that is no text', [12]],
      ] as const
    ).map(
      ([what, tags]) =>
        [
          what,
          ptr.demoUser,
          `access("^post").new(${spread({ ...moment, tags })})`,
          'TypeError',
        ] as [string, string, string, string],
    ),
    [
      'an empty title',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, title: '' })})`,
      'TypeError',
    ],
    [
      'a blank body',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, text: ' \n ' })})`,
      'TypeError',
    ],
    [
      'a 21-character title',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, title: '题'.repeat(21) })})`,
      'TypeError',
    ],
    [
      'a title of 2 characters in 20,002 code units',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, title: ('题' + '\u0301'.repeat(10000)).repeat(2) })})`,
      'TypeError',
    ],
    [
      'a body of 5001 characters',
      ptr.demoUser,
      `access("^post").new(${spread({ ...moment, text: 'x'.repeat(5001) })})`,
      'TypeError',
    ],
    [
      'a genre not offered',
      ptr.demoUser,
      `access("^game").new(${spread({ ...game, tag: '推理' })})`,
      'TypeError',
    ],
    [
      'is_private 2',
      ptr.demoUser,
      `access("^game").new(${spread({ ...game, is_private: 2 })})`,
      'TypeError',
    ],
    [
      'a default post with a long title',
      ptr.demoUser,
      `access("^game").new(${spread({ ...game, default_post: { title: 'x'.repeat(21), text: 'y' } })})`,
      'TypeError',
    ],
    [
      'a player adding a post',
      ptr.demoUser,
      `access("${ptr.gameThread}").add_post(${spread({ title: 'a', text: 'b' })})`,
      'PermissionDeniedError',
    ],
    [
      'a banned user adding a post',
      ptr.bannedUser,
      `access("${ptr.privateGame}").add_post(${spread({ title: 'a', text: 'b' })})`,
      'BannedUserError',
    ],
    [
      'a vanished post',
      ptr.demoUser,
      `access("^post:ffffffffffffffffffffffff").set(${spread({ title: 'a', text: 'b' })})`,
      'NullPtrError',
    ],
  ];

  it.each(cases)('%s', async (_, user, code, status) => {
    // Turning the records into strings at once keeps their earlier contents, whatever a handler
    // then writes into a record in place, as set() does.
    const before = [...server.store.ofKind('post'), ...server.store.ofKind('game')].map((r) =>
      JSON.stringify(r),
    );
    const token = user === '' ? '' : server.login(user);
    expect((await rpc(code, token)).status).toBe(status);
    const after = [...server.store.ofKind('post'), ...server.store.ofKind('game')].map((r) =>
      JSON.stringify(r),
    );
    // Comparing the full lists catches an added, removed or altered record alike. A game refused
    // after its first post had been inserted would show up as one extra post.
    expect(after).toEqual(before);
  });
});
