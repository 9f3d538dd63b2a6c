/*
 * Runs comments, replies, edits, deletes, bot reports and coin tips against one dev server that is
 * reset before each test. Calls go over RPC as expression text, and results are read from the
 * server's store or from ledger and report helpers that take the store. The refusal tables pair a
 * call with its expected status and then compare serialised records, to show that nothing was
 * written. The coin tests follow the amounts through balances, post counts and transaction
 * records, and leave the seeded transactions out of account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';
import { transactionsOf } from '../coin-ledger';
import { Store } from '#devserver/store/store';
import { botReportsOf } from './writing';

let server: DevServer;
/**
 * Builds a sender for one user, or for a caller without a token when given null. The login happens
 * at each call rather than when the sender is built, so the token is always made after the latest
 * reset.
 */
const as = (user: string | null) => (code: string) =>
  sendRpc(server.url, code, { token: user ? server.login(user) : '' });
/**
 * This runs while the module loads, before the server has started. That works because `server` is
 * read when the sender is called, not here.
 */
const demo = as(ptr.demoUser);
const coinsOf = (p: string) => server.store.get(p)!.coins;
/**
 * Covers the two kinds of record that hold coins: users with their balance and posts with their
 * count. Transactions are checked separately.
 */
const snapshot = () =>
  JSON.stringify([...server.store.ofKind('user'), ...server.store.ofKind('post')]);

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('comments and replies', () => {
  it('adds a floor to a post and names it as the latest update', async () => {
    const reply = await demo(`access("${ptr.welcomePost}").add_comment("第一次留言")`);
    expect(reply.status).toBe('Success');
    const comment = reply.value as string;
    const post = server.store.get(ptr.welcomePost)!;
    // The pointer must be the last in the list, since floors are kept in the order of adding.
    expect((post.comments as string[]).at(-1)).toBe(comment);
    // toEqual wants all four keys, with null for the levels that do not apply: this post lies in
    // no game, and a comment is not a reply.
    expect(post.last_update_portal_).toEqual({
      game: null,
      post: ptr.welcomePost,
      comment,
      reply: null,
    });
    expect(server.store.get(comment)).toMatchObject({
      creator: ptr.demoUser,
      text: '第一次留言',
      replies: [],
    });
  });

  it("names a game post's game in both latest-update maps", async () => {
    const reply = await demo(`access("${ptr.gameDefaultPost}").add_comment("报名")`);
    const portal = {
      game: ptr.gameThread,
      post: ptr.gameDefaultPost,
      comment: reply.value,
      reply: null,
    };
    // The game and the post carry equal maps, so either record alone is enough to find the newest
    // comment.
    expect(server.store.get(ptr.gameThread)!.last_update_portal_).toEqual(portal);
    expect(server.store.get(ptr.gameDefaultPost)!.last_update_portal_).toEqual(portal);
  });

  it('answers a reply inside its comment, and refuses a target of another comment', async () => {
    const comment = ptr.commentWithReplies;
    const answered = await demo(
      `access("${comment}").add_reply("同意", target="${ptr.replyToReply}")`,
    );
    // The parent stays the comment even though a reply was answered. Replies form one flat list
    // under the comment, and `target` is what tells whom each one answers.
    expect(server.store.get(answered.value as string)).toMatchObject({
      parent: comment,
      target: ptr.replyToReply,
    });
    // This target exists but lies under another post, which is a ValueError. The well-formed
    // pointer further down has no record at all and gives a NullPtrError.
    const other = server.store.get(ptr.demoPost)!.comments as string[];
    const refused = await demo(`access("${comment}").add_reply("x", target="${other[0]}")`);
    expect(refused.status).toBe('ValueError');
    const gone = await demo(
      `access("${comment}").add_reply("x", target="^reply:000000000000000000000000")`,
    );
    expect(gone.status).toBe('NullPtrError');
  });

  it.each([
    ['no token', null, `access("${ptr.welcomePost}").add_comment("hi")`, 'TokenValidationError'],
    [
      'a banned user',
      ptr.bannedUser,
      `access("${ptr.welcomePost}").add_comment("hi")`,
      'BannedUserError',
    ],
    [
      'a blocked user',
      ptr.newUser,
      `access("${ptr.tutorialPost}").add_comment("hi")`,
      'BlockedUserError',
    ],
    [
      'a blocked user replying',
      ptr.newUser,
      `access("${ptr.demoLinkComment}").add_reply("hi", target="${ptr.demoLinkComment}")`,
      'BlockedUserError',
    ],
    [
      'a blank text',
      ptr.demoUser,
      `access("${ptr.welcomePost}").add_comment(" \\n ")`,
      'ValueError',
    ],
    [
      '5001 characters',
      ptr.demoUser,
      `access("${ptr.welcomePost}").add_comment("${'字'.repeat(5001)}")`,
      'ValueError',
    ],
    [
      "another's comment",
      ptr.adminUser,
      `access("${ptr.demoLinkComment}").set(text="改")`,
      'PermissionDeniedError',
    ],
    [
      'another field',
      ptr.demoUser,
      `access("${ptr.demoLinkComment}").set(text="改",creator="x")`,
      'TypeError',
    ],
    [
      'a stranger deleting',
      ptr.newUser,
      `access("${ptr.demoLinkComment}").delete()`,
      'PermissionDeniedError',
    ],
    [
      'a stranger deleting as staff',
      ptr.newUser,
      `access("${ptr.demoLinkComment}").delete_via_admin()`,
      'PermissionDeniedError',
    ],
    [
      "another's bot report",
      ptr.demoUser,
      `access("${ptr.adminUser}").report_bot_behaviour(portal_text="x")`,
      'PermissionDeniedError',
    ],
  ])('refuses %s with %s and changes nothing', async (_, user, code, status) => {
    // Posts are included along with comments and replies because a successful comment also writes
    // to its post, in the list and in the latest-update fields.
    const before = JSON.stringify([
      ...server.store.ofKind('post'),
      ...server.store.ofKind('comment'),
      ...server.store.ofKind('reply'),
    ]);
    expect((await as(user)(code)).status).toBe(status);
    expect(
      JSON.stringify([
        ...server.store.ofKind('post'),
        ...server.store.ofKind('comment'),
        ...server.store.ofKind('reply'),
      ]),
    ).toBe(before);
    // The table also holds a refused bot report. Those are kept outside the three kinds compared
    // above, so they need a look of their own.
    expect(botReportsOf(server.store)).toEqual([]);
  });

  // The composer counts a comment in UTF-16 code units ("/5000"), and so does the server.
  it.each([
    ['5000 code units of emoji', 'Success', '👍🏽'.repeat(1250)],
    ['5001 code units in 1251 characters', 'ValueError', '👍🏽'.repeat(1250) + 'a'],
    [
      '1.5 million code units in 5000 characters',
      'ValueError',
      ('a' + '\u0301'.repeat(299)).repeat(5000),
    ],
  ])('a comment of %s answers %s', async (_, status, text) => {
    // The same text goes through all three ways of writing one, which must agree on the limit. A
    // thumb with a skin tone is 4 code units, so 1250 of them make exactly 5000, and one more 'a'
    // is too many although there are just 1251 characters. In the last row each character is 'a'
    // with 299 accents, so 5000 characters come to 5000 × 300 = 1,500,000 code units.
    const sent = [
      `access("${ptr.welcomePost}").add_comment(${JSON.stringify(text)})`,
      `access("${ptr.commentWithReplies}").add_reply(${JSON.stringify(text)}, target="${ptr.commentWithReplies}")`,
      `access("${ptr.demoLinkComment}").set(text=${JSON.stringify(text)})`,
    ];
    for (const code of sent) expect((await demo(code)).status).toBe(status);
  });

  it('edits the own comment with an edit time', async () => {
    const reply = await demo(`access("${ptr.demoLinkComment}").set(text="改过了")`);
    expect(reply).toMatchObject({ status: 'Success', value: ptr.demoLinkComment });
    expect(server.store.get(ptr.demoLinkComment)).toMatchObject({
      text: '改过了',
      edit_time: expect.any(String),
    });
  });

  it.each([
    ['the author', ptr.demoUser, 'delete'],
    ['the thread owner', ptr.developerUser, 'delete_via_admin'],
    ['staff', ptr.adminUser, 'delete_via_admin'],
  ])('lets %s delete, which unlists the record', async (_, user, method) => {
    // The number 1 is the answer to both ways of deleting.
    expect(await as(user)(`access("${ptr.demoLinkComment}").${method}()`)).toMatchObject({
      status: 'Success',
      value: 1,
    });
    expect(server.store.get(ptr.tutorialPost)!.comments).not.toContain(ptr.demoLinkComment);
    // Replying to the deleted comment shows that the record itself is gone from the store, beyond
    // its pointer having left the post's list.
    expect(
      (
        await demo(
          `access("${ptr.demoLinkComment}").add_reply("x", target="${ptr.demoLinkComment}")`,
        )
      ).status,
    ).toBe('NullPtrError');
  });

  it('keeps a bot report of the own account', async () => {
    expect(
      await demo(`access("${ptr.demoUser}").report_bot_behaviour(portal_text="<portal {}/>")`),
    ).toMatchObject({ status: 'Success', value: null });
    // The call answers null, so the kept report can be seen only through botReportsOf, which reads
    // the list belonging to this store.
    expect(botReportsOf(server.store)).toEqual([
      { user: ptr.demoUser, portal_text: '<portal {}/>' },
    ]);
  });
});

describe('coins', () => {
  // The seed holds the demo user's ledger; the tests look at what is added to it.
  const seeded = new Set(new Store().ofKind('transaction').map((t) => t.self));
  it('moves a tip of a post to its author, onto its count, with one record for both', async () => {
    const reply = await demo(`access("${ptr.welcomePost}").add_coins(**{"increment":5,"push":1})`);
    expect(reply.status).toBe('Success');
    // Five coins leave the demo user (120 to 115) and all five reach the author (5200 to 5205), so
    // this kind of tip has no fee. The post's own count rises from 88 to 93.
    expect([
      coinsOf(ptr.demoUser),
      coinsOf(ptr.adminUser),
      server.store.get(ptr.welcomePost)!.coins,
    ]).toEqual([115, 5205, 93]);
    // The first entry is taken as the new one, so the ledger must list the newest transaction
    // first.
    const [sent] = transactionsOf(server.store, ptr.demoUser);
    // Both users' ledgers show the same record. Filtering out the seeded pointers on the next line
    // then proves that no second one was written for the receiver.
    expect(transactionsOf(server.store, ptr.adminUser)[0]).toEqual(sent);
    expect(server.store.ofKind('transaction').filter((t) => !seeded.has(t.self))).toEqual([sent]);
    expect(sent).toMatchObject({
      from_user: ptr.demoUser,
      to_user: ptr.adminUser,
      actual_delta_from: -5,
      actual_delta_to: 5,
      status: 1,
    });
  });

  it("counts a game post's tip on the game's default post too", async () => {
    // The first entry of `post_list` is a later chapter, not the default post, so the two counts
    // belong to different records.
    const chapter = (server.store.get(ptr.gameThread)!.post_list as string[])[0];
    const before = [
      server.store.get(chapter)!.coins as number,
      server.store.get(ptr.gameDefaultPost)!.coins as number,
    ];
    await demo(`access("${chapter}").add_coins(**{"increment":10,"push":0})`);
    // Each count rises by the full 10. The coins are counted twice for display, while the giver
    // pays once.
    expect([
      server.store.get(chapter)!.coins,
      server.store.get(ptr.gameDefaultPost)!.coins,
    ]).toEqual([before[0] + 10, before[1] + 10]);
  });

  // amount, coins the receiver gets: the 25 % fee is rounded up
  it.each([
    [5, 3],
    [7, 5],
    [20, 15],
    [1000, 750],
  ])('sends a tip of %i, of which the receiver gets %i', async (amount, received) => {
    // Both balances are read before the call, so the row's numbers are checked as differences. For
    // 7 coins the fee is 1.75, rounded up to 2, which leaves 5. For 5 coins it is 1.25, again 2,
    // which leaves 3.
    const [from, to] = [coinsOf(ptr.adminUser) as number, coinsOf(ptr.newUser) as number];
    const reply = await as(ptr.adminUser)(
      `access("^transaction").send_coins(amount=${amount}, title="【打赏】谢谢", to_user="${ptr.newUser}", fee_percent=0.25)`,
    );
    expect(reply).toMatchObject({ status: 'Success', value: true });
    expect([coinsOf(ptr.adminUser), coinsOf(ptr.newUser)]).toEqual([from - amount, to + received]);
  });

  it('spends the whole balance, to the last coin', async () => {
    // Guards the premise of this test: if the seed gave the user another balance, 15 would no
    // longer be the last coin.
    expect(coinsOf(ptr.newUser)).toBe(15);
    const reply = await as(ptr.newUser)(
      `access("^transaction").send_coins(amount=15, title="【打赏】全部", to_user="${ptr.demoUser}", fee_percent=0.25)`,
    );
    expect(reply).toMatchObject({ status: 'Success', value: true });
    // A quarter of 15 is 3.75, rounded up to a fee of 4, so 11 coins arrive and the sender ends at
    // exactly 0.
    expect([coinsOf(ptr.newUser), coinsOf(ptr.demoUser)]).toEqual([0, 120 + 11]);
  });

  // The two rows about a short balance use amounts that are valid in themselves, 18 within 1 to 50
  // and 16 within 5 to 1000, so the sender's 15 coins are what stops them. The amounts 51, 4 and
  // 1001 lie one step outside their range. The note of nine characters is one over the limit of
  // eight, and the title that is nothing but its prefix leaves an empty note.
  it.each([
    [
      'the own post',
      ptr.adminUser,
      `access("${ptr.welcomePost}").add_coins(**{"increment":5,"push":0})`,
      'PermissionDeniedError',
    ],
    [
      '51 coins',
      ptr.demoUser,
      `access("${ptr.welcomePost}").add_coins(**{"increment":51,"push":0})`,
      'ValueError',
    ],
    [
      'push 2',
      ptr.demoUser,
      `access("${ptr.welcomePost}").add_coins(**{"increment":5,"push":2})`,
      'ValueError',
    ],
    [
      'too few coins',
      ptr.newUser,
      `access("${ptr.welcomePost}").add_coins(**{"increment":18,"push":0})`,
      'NotEnoughCoinsError',
    ],
    [
      'a banned tipper',
      ptr.bannedUser,
      `access("${ptr.welcomePost}").add_coins(**{"increment":2,"push":0})`,
      'BannedUserError',
    ],
    [
      '4 coins',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=4, title="【打赏】谢谢", to_user="${ptr.newUser}", fee_percent=0.25)`,
      'ValueError',
    ],
    [
      '1001 coins',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=1001, title="【打赏】谢谢", to_user="${ptr.newUser}", fee_percent=0.25)`,
      'ValueError',
    ],
    [
      'a fee of its own',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=20, title="【打赏】谢谢", to_user="${ptr.newUser}", fee_percent=0)`,
      'TypeError',
    ],
    [
      'oneself',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=20, title="【打赏】谢谢", to_user="${ptr.demoUser}", fee_percent=0.25)`,
      'ValueError',
    ],
    [
      'a note of 9',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=20, title="【打赏】一二三四五六七八九", to_user="${ptr.newUser}", fee_percent=0.25)`,
      'ValueError',
    ],
    [
      'no note',
      ptr.demoUser,
      `access("^transaction").send_coins(amount=20, title="【打赏】", to_user="${ptr.newUser}", fee_percent=0.25)`,
      'ValueError',
    ],
    [
      'more than one has',
      ptr.newUser,
      `access("^transaction").send_coins(amount=16, title="【打赏】谢谢", to_user="${ptr.demoUser}", fee_percent=0.25)`,
      'NotEnoughCoinsError',
    ],
  ])('refuses a tip on %s with %s and moves nothing', async (_, user, code, status) => {
    const before = snapshot();
    expect((await as(user)(code)).status).toBe(status);
    expect(snapshot()).toBe(before);
    // An unchanged balance does not rule out a stray ledger entry, so the test also asks for no
    // transaction beyond the seeded ones.
    expect(server.store.ofKind('transaction').filter((t) => !seeded.has(t.self))).toEqual([]);
  });
});
