/*
 * Tests the handlers for levels, follows, blocks, the ledger, tickets and the server status by
 * sending RPC code to a running dev server. One server serves the whole run, on a free port that
 * the system picks for port 0, and it is reset before each test so that no test builds on
 * another's changes. Calls go through a helper that logs the given user in, and results are
 * checked both in the reply and directly in the server's store. The table of refusals also
 * compares the users and the number of posts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { peopleIds, seedPointers as ptr, systemUser } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';
import { ticketIdOf } from './people';
import { ticketIdCases } from '#/test/ticket-id-cases';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The server is read only when a call is sent, so demo can be built while the module loads, before
 * beforeAll has started anything. Each call logs the user in anew.
 */
const as = (user: string) => (code: string) =>
  sendRpc(server.url, code, { token: server.login(user) });
const demo = as(ptr.demoUser);
const field = (user: string, name: string) => server.store.get(user)![name];

describe('levels and the server’s own amounts', () => {
  it('upgrades a member who has the experience and the coins, and charges them', async () => {
    const buyer = as(peopleIds.canUpgrade);
    // The member goes from level 2 to 3, which costs levelCosts[1] = 75: a balance of 425
    // afterwards means 500 before.
    expect((await buyer(`access("${peopleIds.canUpgrade}").upgrade()`)).value).toBe(true);
    expect([field(peopleIds.canUpgrade, 'level'), field(peopleIds.canUpgrade, 'coins')]).toEqual([
      3, 425,
    ]);
    // The demo user has the experience but not the 200 coins of level 3.
    expect((await demo(`access("${ptr.demoUser}").upgrade()`)).status).toBe('NotEnoughCoinsError');
    // The new level is handed to grantCoins together with the charge, so a refused charge must
    // leave the old level in place.
    expect(field(ptr.demoUser, 'level')).toBe(3);
  });

  // The last row is a name that systemAmounts does not hold, which answers null and not an error.
  it.each([
    ['改名', -50],
    ['签到', 10],
    ['别的', null],
  ])('names %s as %s', async (name, amount) => {
    const reply = await demo(`access("^transaction").get_sys_trans_amount("${name}")`);
    expect(reply.value).toBe(amount);
  });

  it('checks in once a day, with the reward in the ledger', async () => {
    expect((await demo(`access("${ptr.demoUser}").clock_in()`)).value).toBe(true);
    expect((await demo(`access("${ptr.demoUser}").clock_in()`)).value).toBe(false);
    // One reward of 10 on top of 120. Had the second call paid as well, this would be 140.
    expect(field(ptr.demoUser, 'coins')).toBe(130);
    const ledger = (await demo(`access("${ptr.demoUser}").get_transactions()`)).value as {
      title: string;
      from_user: { self: string };
    }[];
    // The length also guards against a second entry from the refused check-in; the new entry is
    // expected in front.
    expect(ledger).toHaveLength(21);
    expect(ledger[0]).toMatchObject({ title: '签到', from_user: { self: systemUser } });
  });

  it('takes 12 characters of a nickname and 24 of a line, emoji and accents among them', async () => {
    // Each family emoji is one visible character built from 8 UTF-16 code units, so the 11 of them
    // alone take 88 units. A limit that counted units would refuse this nickname.
    const nickname = '👨‍👩‍👧'.repeat(11) + 'é';
    // An e with a combining accent is one visible character in two code units: 24 characters, 48
    // units.
    const whatsup = 'e\u0301'.repeat(24);
    const fresh = as(peopleIds.nicknameNotSet);
    const set = `access("${peopleIds.nicknameNotSet}").set(**${JSON.stringify({ nickname, whatsup })})`;
    expect((await fresh(set)).status).toBe('Success');
    expect([
      field(peopleIds.nicknameNotSet, 'nickname'),
      field(peopleIds.nicknameNotSet, 'whatsup'),
    ]).toEqual([nickname, whatsup]);
  });

  it('charges a second nickname, and not the first', async () => {
    const fresh = as(peopleIds.nicknameNotSet);
    await fresh(`access("${peopleIds.nicknameNotSet}").set(**{"nickname":"初名"})`);
    expect(field(peopleIds.nicknameNotSet, 'nickname_is_set')).toBe(true);
    // The balance is read before the call. Only the nickname costs 50, the amount under 改名 in
    // systemAmounts; the personal line set in the same call adds nothing.
    const coins = field(ptr.demoUser, 'coins') as number;
    await demo(`access("${ptr.demoUser}").set(**{"nickname":"新名字","whatsup":"你好"})`);
    expect([field(ptr.demoUser, 'nickname'), field(ptr.demoUser, 'coins')]).toEqual([
      '新名字',
      coins - 50,
    ]);
  });
});

describe('follows, blocks and tickets', () => {
  it('follows and unfollows both ways, telling the followed', async () => {
    await demo(`access("${ptr.demoUser}").follow("${peopleIds.popular}")`);
    expect(field(peopleIds.popular, 'followers')).toContain(ptr.demoUser);
    const notes = (await as(peopleIds.popular)(`access("${peopleIds.popular}").get_msgs()`))
      .value as { type: string }[];
    // get_msgs lists the newest first, so the notification that the follow just filed is expected
    // at index 0.
    expect(notes[0].type).toBe('newfollower');
    await demo(`access("${ptr.demoUser}").unfollow("${peopleIds.popular}")`);
    expect(field(ptr.demoUser, 'following')).not.toContain(peopleIds.popular);
    // This stays a true picture of the earlier list, because block assigns a new array and does
    // not push onto the old one. The checks can therefore show that blocking appends at the end
    // and unblocking restores the list exactly.
    const blocked = field(ptr.demoUser, 'blocks_') as string[];
    await demo(`access("${ptr.demoUser}").block("${peopleIds.popular}", 1)`);
    expect(field(ptr.demoUser, 'blocks_')).toEqual([...blocked, peopleIds.popular]);
    await demo(`access("${ptr.demoUser}").block("${peopleIds.popular}", 0)`);
    expect(field(ptr.demoUser, 'blocks_')).toEqual(blocked);
  });

  it.each(ticketIdCases)('knows %s by the ticket id %s', (pointer, id) => {
    expect(ticketIdOf(pointer)).toBe(id);
  });

  it('files one ticket per object under its id, placing it itself', async () => {
    const [, id] = ticketIdCases.find(([p]) => p === ptr.replyToReply)!;
    // the same bytes without their padding are no ticket id
    const unpadded = `access("^post").new_ticket(**${JSON.stringify({ title: 't', text: 'x', ticket_id: id.replace(/=+$/, ''), portal_dict: {} })})`;
    // Node decodes Base64 without its padding just as well, so what refuses this id is new_ticket
    // encoding the decoded pointer again and comparing.
    expect((await demo(unpadded)).status).toBe('ValueError');
    // Deliberately names the wrong post and no reply. The stored ticket must show the real place
    // of the reported reply instead.
    const fake = { game: null, post: ptr.demoPost, comment: null, reply: null };
    const code = `access("^post").new_ticket(**${JSON.stringify({ title: '【举报】其他违规行为', text: '说明', ticket_id: id, portal_dict: fake })})`;
    const ticket = (await demo(code)).value as string;
    expect(field(ticket, 'section')).toBe('工单');
    expect(field(ticket, 'priority')).toBe(2);
    expect(field(ticket, 'portal_dict')).toMatchObject({
      reply: ptr.replyToReply,
      post: ptr.welcomePost,
    });
    // The same id a second time ends as ValueError too, this time because a ticket for that object
    // exists.
    expect((await demo(code)).status).toBe('ValueError');
    // The answer describes the place of the ticket itself, so its post is the ticket and not the
    // reported object's post.
    const existing = await demo(`access("^post").get_existing_ticket("${id}")`);
    expect(existing.value).toMatchObject({ post: ticket });
  });
});

describe('rights', () => {
  const other = ptr.adminUser;
  // Everything but the id is valid, so a refusal comes from the id or from the caller.
  const ticket = (id: string) =>
    `access("^post").new_ticket(**${JSON.stringify({ title: 't', text: 'x', ticket_id: id, portal_dict: {} })})`;
  // The demo user sends each of these calls. The text limits are tested from two sides: 13
  // characters are too many, and so are 2 characters of 1 + 25,000 code units each, 50,002 in all.
  // In the personal line, 23 plain characters and one e with 32 accents keep to 24 characters, but
  // that last one alone takes 33 units.
  it.each([
    ['upgrade another', `access("${other}").upgrade()`, 'PermissionDeniedError'],
    ['rename another', `access("${other}").set(**{"nickname":"x"})`, 'PermissionDeniedError'],
    [
      'follow for another',
      `access("${other}").follow("${peopleIds.popular}")`,
      'PermissionDeniedError',
    ],
    [
      'unfollow for another',
      `access("${other}").unfollow("${ptr.demoUser}")`,
      'PermissionDeniedError',
    ],
    [
      'block for another',
      `access("${other}").block("${ptr.demoUser}", 1)`,
      'PermissionDeniedError',
    ],
    ['read another’s ledger', `access("${other}").get_transactions()`, 'PermissionDeniedError'],
    ['check in for another', `access("${other}").clock_in()`, 'PermissionDeniedError'],
    [
      'link an account to another',
      `access("${other}").connect(**{"email":"a@b.test"})`,
      'PermissionDeniedError',
    ],
    [
      'link an unverified address',
      `access("${ptr.demoUser}").connect(**{"email":"new@lanternhall.test"})`,
      'EmailNotVerifiedError',
    ],
    [
      'link an openid QQ never granted',
      `access("${ptr.demoUser}").connect(**{"qq_openid":"ABC"})`,
      'QQAuthError',
    ],
    [
      'a nickname of 13 characters',
      `access("${ptr.demoUser}").set(**{"nickname":"一二三四五六七八九十一二三"})`,
      'ValueError',
    ],
    [
      'a nickname of 2 characters in 50,002 code units',
      `access("${ptr.demoUser}").set(**{"nickname":"${('a' + '\u0301'.repeat(25000)).repeat(2)}"})`,
      'ValueError',
    ],
    [
      'a personal line of 24 characters, one of them 33 code units',
      `access("${ptr.demoUser}").set(**{"whatsup":"${'句'.repeat(23) + 'e' + '\u0301'.repeat(32)}"})`,
      'ValueError',
    ],
    [
      'an avatar outside the pool',
      `access("${ptr.demoUser}").set(**{"avatar":"https://evil.test/a.png"})`,
      'ValueError',
    ],
    [
      'a ticket id of no object',
      ticket(Buffer.from('^post:000000000000000000000000').toString('base64')),
      'ValueError',
    ],
    ['a ticket id that is no Base64 of a pointer', ticket('not base64!'), 'ValueError'],
    ['follow oneself', `access("${ptr.demoUser}").follow("${ptr.demoUser}")`, 'TypeError'],
  ])('%s is refused, nothing changed', async (_what, code, status) => {
    // Users are compared with all their fields, posts only by their number, which is enough to
    // notice a ticket that was filed after all.
    const before = JSON.stringify(server.users()) + server.store.ofKind('post').length;
    expect((await demo(code)).status).toBe(status);
    expect(JSON.stringify(server.users()) + server.store.ofKind('post').length).toBe(before);
  });

  it('a banned member files no ticket', async () => {
    // The id names an existing post, so the ban is the only thing left to refuse.
    const reply = await as(ptr.bannedUser)(ticket(ticketIdOf(ptr.demoPost)));
    expect(reply.status).toBe('BannedUserError');
  });
});

describe('the server status', () => {
  const onlineCount = async (token = '') =>
    (await sendRpc(server.url, 'server_status()', { token })).value as {
      total_online_users: number;
    };

  it('counts the members who call with their token as online, and only them', async () => {
    // Away for long, whatever the seed says.
    for (const user of server.store.ofKind('user')) user.last_online_time = '2020-01-01T00:00:00';
    expect((await onlineCount()).total_online_users).toBe(0);
    // The stored times were all set far back, so this call can raise the count only through the
    // server's record of tokens in use.
    await demo(`access("${ptr.demoUser}").get_single("nickname")`);
    expect((await onlineCount()).total_online_users).toBe(1);
    // The status call itself counts its caller: the admin is included in the very answer they
    // receive, next to the demo user from the call before.
    expect((await onlineCount(server.login(ptr.adminUser))).total_online_users).toBe(2);
  });
});
