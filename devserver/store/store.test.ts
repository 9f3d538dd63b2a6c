/*
 * Checks the fixture records and the Store seeded from them. The records are loaded once and
 * indexed by pointer; the first group walks this raw data looking for broken or one-sided links.
 * The later tests each build a Store of their own, which clones its seed, so what one test changes
 * does not reach the next. The raw index therefore doubles as the untouched reference that served
 * views are compared with.
 */
import { describe, expect, it } from 'vitest';
import { peopleIds, seedPointers, userFieldNames } from '#devserver/fixtures/known';
import { loadFixtures, type StoredRecord } from './seed';
import { Store } from './store';
import { kindOf, objectPointerPattern } from './pointers';

const records = loadFixtures();
/**
 * A repeated pointer collapses into one entry here, which is what the size comparison in the first
 * test relies on.
 */
const byPtr = new Map(records.map((r) => [r.self, r]));
const ofKind = (kind: string) => records.filter((r) => kindOf(r.self) === kind);

/**
 * Folds three checks into one boolean, so a failure prints the field and its value instead of a
 * bare mismatch. The `typeof` test comes first because `kindOf` takes only strings.
 */
function expectPointer(value: unknown, kind: string, where: string): void {
  expect(
    typeof value === 'string' && kindOf(value) === kind && byPtr.has(value),
    `${where}: ${String(value)}`,
  ).toBe(true);
}

describe('fixtures', () => {
  it('hold each pointer once and name the known ones', () => {
    expect(byPtr.size).toBe(records.length);
    for (const ptr of Object.values(seedPointers)) expect(byPtr.has(ptr), ptr).toBe(true);
  });

  it('give every user the 21 fields and a stars map', () => {
    // Sorting both lists makes key order irrelevant, and comparing them whole means an extra field
    // fails just as a missing one does.
    for (const u of ofKind('user')) {
      // One member has never been banned and holds no "banned_until" at all.
      const fields = userFieldNames.filter(
        (f) => f !== 'banned_until' || u.self !== peopleIds.noBanField,
      );
      expect(Object.keys(u).sort()).toEqual(['self', 'stars', ...fields].sort());
      // Following is stored on both users, so each side must list the other. A pointer to no
      // record makes the `!` access throw, which fails the test as well.
      for (const f of u.following as string[])
        expect((byPtr.get(f)!.followers as string[]).includes(u.self), f).toBe(true);
      for (const f of u.followers as string[])
        expect((byPtr.get(f)!.following as string[]).includes(u.self), f).toBe(true);
    }
  });

  it('point only at existing objects of the right kind, both ways', () => {
    const check = (r: StoredRecord, field: string, kind: string) =>
      expectPointer(r[field], kind, `${r.self}.${field}`);
    for (const p of ofKind('post')) {
      check(p, 'creator', 'user');
      for (const c of p.comments as string[]) expect(byPtr.get(c)?.parent, c).toBe(p.self);
    }
    for (const c of ofKind('comment')) {
      check(c, 'creator', 'user');
      const listed = (byPtr.get(c.parent as string)!.comments as string[]).includes(c.self);
      // The stray comment names a parent that does not list it. The expectation flips for that one
      // record: `listed` must be false there and true for every other comment.
      expect(listed, c.self).toBe(c.self !== seedPointers.strayComment);
      for (const r of c.replies as string[]) expect(byPtr.get(r)?.parent, r).toBe(c.self);
    }
    for (const r of ofKind('reply')) {
      check(r, 'creator', 'user');
      expect((byPtr.get(r.parent as string)!.replies as string[]).includes(r.self)).toBe(true);
      // Only the target's existence is checked here, not its kind.
      expect(byPtr.has(r.target as string)).toBe(true);
    }
    for (const g of ofKind('game')) {
      check(g, 'creator', 'user');
      check(g, 'default_post', 'post');
      // The default post is held apart from `post_list`, so it is added to the loop to have its
      // parent checked too.
      for (const p of [g.default_post, ...(g.post_list as string[])])
        expect(byPtr.get(p as string)?.parent).toBe(g.self);
      // Players are the keys of this map, not its values.
      for (const u of Object.keys(g.players_ as object))
        expectPointer(u, 'user', `${g.self}.players_`);
    }
  });

  it('leave "edit_time" out of what was never edited, since readers test for its presence', () => {
    // A null would still count as present to an `in` test, so a record either lacks the field or
    // holds a string.
    for (const r of records)
      if ('edit_time' in r) expect(typeof r.edit_time, r.self).toBe('string');
  });
});

describe('store', () => {
  it('serves a post with its creator embedded and its comments as pointers', () => {
    const post = new Store(records).view(seedPointers.welcomePost, null)!;
    // Compared whole, so a private field slipping into the embedded creator would fail here.
    expect(post.creator).toEqual({
      self: seedPointers.adminUser,
      nickname: '墨川',
      avatar: expect.any(String),
      level: 8,
      role: 'admin',
    });
    expect(post.comments).toEqual([
      expect.stringMatching(/^\^comment:/),
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ]);
  });

  it('embeds what a reply answers and what a game thread is made of', () => {
    const store = new Store(records);
    const reply = store.view(seedPointers.replyToReply, null)!;
    expect(reply.target).toMatchObject({
      self: expect.stringMatching(/^\^reply:/),
      creator: { nickname: '墨川' },
    });
    const game = store.view(seedPointers.gameThread, null)!;
    // The default post is served in full, with its own creator embedded in turn, while `post_list`
    // has no embedding rule and stays a list of pointers.
    expect(game.default_post).toMatchObject({
      self: seedPointers.gameDefaultPost,
      creator: { nickname: '青柠汽水' },
    });
    expect(game.co_creator).toMatchObject({ self: seedPointers.adminUser });
    expect(game.post_list).toEqual([
      expect.stringMatching(/^\^post:/),
      expect.stringMatching(/^\^post:/),
    ]);
    expect(game.players_).toEqual(byPtr.get(seedPointers.gameThread)!.players_);
  });

  it('serves a comment with its replies embedded, what each answers inside', () => {
    const store = new Store(records);
    const comment = store.view(seedPointers.commentWithReplies, null)!;
    const replies = comment.replies as { [key: string]: unknown }[];
    expect(replies.map((r) => r.self)).toEqual(byPtr.get(seedPointers.commentWithReplies)!.replies);
    // This reply answers another reply, so the embedding is followed two levels down: comment to
    // reply, then reply to its target and that target's creator.
    expect(replies[2]).toMatchObject({
      creator: { nickname: '灯下旅人' },
      target: { self: expect.stringMatching(/^\^reply:/), creator: { nickname: '墨川' } },
    });
    // Removal leaves the pointer in the comment's stored list. Serving the comment skips pointers
    // that find no record, so 3 of the 4 replies remain.
    store.remove(replies[0].self as string);
    expect((store.view(seedPointers.commentWithReplies, null)!.replies as unknown[]).length).toBe(
      3,
    );
  });

  it("shows a user's private fields to that user alone", () => {
    const store = new Store(records);
    expect(store.view(seedPointers.demoUser, seedPointers.demoUser)).toHaveProperty(
      'email',
      'demo@lanternhall.test',
    );
    // The admin is tried beside the anonymous viewer because the role grants no exception: only a
    // viewer equal to the record's own pointer sees these fields.
    for (const viewer of [null, seedPointers.adminUser]) {
      const seen = store.view(seedPointers.demoUser, viewer)!;
      for (const f of ['email', 'qq_openid', 'stars', 'blocks_'])
        expect(seen).not.toHaveProperty(f);
      expect(seen).toHaveProperty('nickname', '灯下旅人');
    }
  });

  it('resets to the seed and forgets tokens; served copies never reach the stored records', () => {
    const store = new Store(records);
    const token = store.tokens.issue(seedPointers.demoUser);
    // `get` hands out the live record, so this write does change the store, whereas the push below
    // lands in a copy made by `view`.
    store.get(seedPointers.demoUser)!.coins = 1;
    (store.view(seedPointers.welcomePost, null)!.comments as string[]).push('x');
    expect(store.get(seedPointers.welcomePost)!.comments).toHaveLength(4);
    store.reset();
    expect(store.get(seedPointers.demoUser)!.coins).toBe(120);
    expect(store.tokens.userOf(token)).toBeNull();
    // The seed itself must keep its 120 coins; if the store held seed records without cloning
    // them, the write above would have changed this one and a reset could not restore it.
    expect(byPtr.get(seedPointers.demoUser)!.coins).toBe(120);
  });

  it('finds users by pointer or e-mail, not other objects', () => {
    const store = new Store(records);
    // No record has this text as its pointer, so the search goes on to e-mail addresses,
    // lower-cased on both sides.
    expect(store.findUser('DEMO@lanternhall.test')?.self).toBe(seedPointers.demoUser);
    expect(store.findUser(seedPointers.adminUser)?.self).toBe(seedPointers.adminUser);
    // A pointer that finds a record of another kind ends the search at once.
    expect(store.findUser(seedPointers.welcomePost)).toBeUndefined();
    expect(store.findUser('nobody@lanternhall.test')).toBeUndefined();
  });
});

describe('records made by handlers', () => {
  it('get fresh pointers of their kind, and can be removed', () => {
    const store = new Store();
    const first = store.newPointer('notification');
    expect(first).toMatch(objectPointerPattern);
    expect(kindOf(first)).toBe('notification');
    store.insert({ self: first, type: 'x' });
    expect(store.newPointer('notification')).not.toBe(first);
    // Inserting over a held pointer throws instead of replacing the record.
    expect(() => store.insert({ self: first })).toThrow();
    expect(store.remove(first)).toBe(true);
    expect(store.get(first)).toBeUndefined();
  });

  it('mints pointers that cannot be found by counting from one of them', () => {
    const store = new Store();
    // `^message:` is 9 characters long, so the slice leaves the 24 random ones.
    const ids = Array.from({ length: 200 }, () => store.newPointer('message').slice(9));
    expect(new Set(ids).size).toBe(ids.length);
    // neighbours share no long run of leading characters, as counted ids would
    const shared = (a: string, b: string) => [...a].findIndex((ch, i) => ch !== b[i]);
    // `slice(1)` shifts the index by one, so `ids[i]` is the id minted just before `id`. The index
    // of the first difference is the length of the shared start: "ab12" and "ab34" give 2. Equal
    // ids would give -1, but the set check above has ruled them out.
    const sharedRuns = ids.slice(1).map((id, i) => shared(ids[i], id));
    // Twelve equal hex characters are 48 random bits, too unlikely to fail by chance, while
    // counted ids would differ only near their end.
    expect(Math.max(...sharedRuns)).toBeLessThan(12);
    // nor does a store begin again where another began
    store.reset();
    expect(new Store().newPointer('message')).not.toBe(store.newPointer('message'));
  });
});
