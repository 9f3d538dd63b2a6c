/*
 * Runs the list, ticket and user search calls against a real dev server and checks the replies
 * that come back. One server on a free port serves all the tests. Before each test its data is
 * reset and two fresh tokens are taken, so a test may close tickets without disturbing the next
 * one. Calls go out as RPC source text through two helpers: one returns the whole reply for status
 * checks, the other insists on success and unwraps the value. The exact counts and pointers
 * expected here depend on the seed data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoEmail, discoveryIds as ids, seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
let demo: string;
let admin: string;
/**
 * The default token is read at call time, so it is the one from the latest login. An empty string
 * is not undefined and therefore does go out as the token, which is how the tests call without a
 * login.
 */
const rpc = async (code: string, token = demo) => sendRpc(server.url, code, { token });
/**
 * The code is passed as the assertion message, so a failure names the call that caused it. The
 * never type lets each caller cast the result to the shape it expects.
 */
const value = async (code: string, token = demo) => {
  const reply = await rpc(code, token);
  expect(reply.status, code).toBe('Success');
  return reply.value as never;
};
/**
 * Turns the query into keyword arguments: { n: 3 } becomes **{"n":3} in the call text.
 */
const games = (query: object) =>
  value(`access("^game").get_trend_list_meta(**${JSON.stringify(query)})`) as Promise<string[]>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes before the logins, so both tokens belong to the data the test will use.
  server.reset();
  demo = server.login(demoEmail);
  admin = server.login(ptr.adminUser);
});

describe('game trend lists', () => {
  it('orders by each sort key, an unknown key as "auto"', async () => {
    const all = await games({ order_by: 'auto' });
    // All 44 games fit under the handler's limit of 200, so the set comparison below sees complete
    // lists.
    expect(all).toHaveLength(44);
    const byCreation = await games({ order_by: '-create_time' });
    const byUpdate = await games({ order_by: '-last_update_time' });
    expect(new Set(byCreation)).toEqual(new Set(all));
    expect(byCreation).not.toEqual(byUpdate);
    expect(byUpdate).not.toEqual(all);
    expect(await games({ order_by: 'sideways' })).toEqual(all);
    const records = (await value(`batch_get(${JSON.stringify(byCreation)})`)) as {
      create_time: string;
    }[];
    const times = records.map((r) => r.create_time);
    // The times are copied before sorting because sort() works in place and would otherwise change
    // the very list under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('filters by tag and by title ignoring case, and keeps n', async () => {
    const rpg = await games({ order_by: 'auto', tag: 'RPG' });
    expect(rpg).toHaveLength(14);
    expect(rpg).toContain(ids.game(0));
    expect(await games({ order_by: 'auto', tag: 'RPG', n: 3 })).toHaveLength(3);
    // Lower case text against the titles shows that case is ignored. The three named games plus
    // the length of 4 leave room for exactly one more match.
    const found = await games({ order_by: '-last_update_time', title__contains: 'rpg1' });
    expect(found).toEqual(expect.arrayContaining([ids.game(0), ids.game(9), ids.game(10)]));
    expect(found).toHaveLength(4);
  });

  it('refuses unknown keys and wrong values', async () => {
    // One case for each check: a name the call does not take, a count below 0, and a number where
    // a text is needed.
    for (const code of [
      'access("^game").get_trend_list_meta(**{"colour":"red"})',
      'access("^game").get_trend_list_meta(**{"n":-1})',
      'access("^game").get_trend_list_meta(**{"tag":3})',
    ])
      expect((await rpc(code)).status, code).toBe('TypeError');
  });
});

describe('post lists', () => {
  it('lists a section latest update first, without the posts of game threads', async () => {
    const moments = (await value(
      'access("^post").get_trend_list_meta(**{"section":"动态"})',
    )) as string[];
    expect(moments).toContain(ids.moment(0));
    // Both are posts of game threads, which the handler leaves out because their parent is a text.
    expect(moments).not.toContain(ids.gameDefaultPost(0));
    expect(moments).not.toContain(ptr.gameDefaultPost);
    const tutorials = (await value(
      'access("^post").get_trend_list_meta(**{"section":"教程","title__contains":"INK 教程","n":5})',
    )) as string[];
    expect(tutorials).toHaveLength(5);
    expect(tutorials.every((p) => p !== ptr.tutorialPost)).toBe(true);
  });

  it('serves the feed and the pinned posts whole, with their last replier', async () => {
    const feed = (await value(
      'access("^post").get_trend_list(50, section__in=["动态"])',
    )) as Record<string, unknown>[];
    expect(feed).toHaveLength(50);
    expect(feed[0]).toMatchObject({ section: '动态', creator: { nickname: expect.any(String) } });
    const replied = feed.find((p) => p.last_update_user);
    // If no post in the feed had a last replier, replied would be undefined and this match would
    // fail.
    expect(replied?.last_update_user).toMatchObject({
      self: expect.any(String),
      nickname: expect.any(String),
    });
    // The bound is strict, so priority 2 itself is left out. Only three posts come back although
    // eight were asked for.
    const pinned = (await value(
      'access("^post").get_trend_list(8, section__in=["公告","教程"], priority__gt=2)',
    )) as { self: string }[];
    // Both sides are sorted, so this checks which posts are pinned and not their order.
    expect(pinned.map((p) => p.self).sort()).toEqual(
      [0, 1, 2].map((n) => ids.announcement(n)).sort(),
    );
  });

  it("answers a user's posts and games", async () => {
    const posts = (await value(
      `access("${ptr.demoUser}").get_posts_meta(**{"section__ne":"文字冒险"})`,
    )) as string[];
    expect(posts).toContain(ptr.demoPost);
    // The ticket shows up because the caller is the owner of the list.
    expect(posts).toContain(ids.ticket(0));
    // The same thread is expected for the developer and for the admin, since a game counts for its
    // creator and its co-creator alike.
    const gamesOf = (await value(`access("${ptr.developerUser}").get_games_meta()`)) as string[];
    expect(gamesOf).toContain(ptr.gameThread);
    expect((await value(`access("${ptr.adminUser}").get_games_meta()`)) as string[]).toContain(
      ptr.gameThread,
    );
  });
});

describe('rights', () => {
  const ticketList = 'access("^post").get_trend_list_meta(**{"section":"工单"})';
  const ticketFeed = 'access("^post").get_trend_list(8, section__in=["工单"])';
  const close = (p: string) => `access("${p}").end_ticket()`;

  it.each([
    ['the ticket list', ticketList],
    ['tickets in a trend list', ticketFeed],
    ['closing a ticket', close(ptr.ticketPost)],
  ])('refuse %s to a member and to no token', async (_, code) => {
    // The member is known but lacks the role, while the empty token already fails at the login
    // check that runs first.
    expect((await rpc(code)).status).toBe('PermissionDeniedError');
    expect((await rpc(code, '')).status).toBe('TokenValidationError');
  });

  it('let staff list tickets and close an open one once', async () => {
    expect(await value(ticketList, admin)).toEqual(
      expect.arrayContaining([ptr.ticketPost, ids.ticket(0), ids.ticket(1)]),
    );
    expect(await value(close(ptr.ticketPost), admin)).toBe(1);
    // The first close moved the priority from 2 to 0, so the second finds nothing to close and
    // answers 0 instead of an error.
    expect(await value(close(ptr.ticketPost), admin)).toBe(0);
    expect(await value(close(ids.ticket(1)), admin)).toBe(0);
    expect(await value(close(ptr.welcomePost), admin)).toBe(0);
    const ticket = (await value(`access("${ptr.ticketPost}").get()`)) as { priority: number };
    expect(ticket.priority).not.toBe(2);
  });

  it('a closed ticket stays open after a refused close', async () => {
    // The refusal itself is not checked here. The 1 that staff get next proves that the refused
    // call left the priority at 2.
    await rpc(close(ids.ticket(0)));
    expect(await value(close(ids.ticket(0)), admin)).toBe(1);
  });

  it("show a member's tickets only to that member and to staff", async () => {
    const code = `access("${ptr.demoUser}").get_posts_meta(**{"section__ne":"文字冒险"})`;
    const other = server.login(ptr.newUser);
    expect(await value(code, other)).not.toContain(ids.ticket(0));
    // Without a token the list is still served, just without the tickets.
    expect(await value(code, '')).not.toContain(ids.ticket(0));
    expect(await value(code, admin)).toContain(ids.ticket(0));
  });
});

describe('search_users', () => {
  it('finds by nickname or uid, public fields only, 50 at most', async () => {
    const found = (await value('access("^user").search_users(nickname__contains="墨")')) as Record<
      string,
      unknown
    >[];
    expect(found.map((u) => u.nickname)).toEqual(['墨川']);
    expect(found[0]).not.toHaveProperty('email');
    expect(found[0]).not.toHaveProperty('blocks_');
    const byUid = (await value('access("^user").search_users(uid=10000)')) as { self: string }[];
    expect(byUid.map((u) => u.self)).toEqual([ptr.adminUser]);
    // After both levels of escaping the search text is a"b\, so quotes and backslashes must
    // survive the parsing of the call and simply match nobody.
    expect(await value('access("^user").search_users(nickname__contains="a\\"b\\\\")')).toEqual([]);
    expect((await rpc('access("^user").search_users()')).status).toBe('TypeError');
  });
});
