/*
 * Runs the game thread calls against a real server and looks at the stored thread afterwards. The
 * first group follows changes that succeed, the second checks that a refused call leaves games and
 * posts as they were. The tests share one server, which is reset before each, and some change the
 * stored thread directly to reach a state the seed lacks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gameThreadIds as ids, seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';
import type { StoredRecord } from '#devserver/store/seed';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The login sits in the inner function because `demo` is built while the module loads, before
 * `beforeAll` has set `server`. It also gives each call a token issued after the latest reset.
 */
const as = (user: string) => (code: string) =>
  sendRpc(server.url, code, { token: server.login(user) });
const demo = as(ptr.demoUser);
/**
 * Gives the stored record itself, not a copy, so changes made to it here are seen by the handlers.
 */
const thread = () => server.store.get(ids.managed)!;
const g = `access("${ids.managed}")`;

// The seed's managed thread is public and its creator no player; some rows need otherwise.
const makePrivate = (t: StoredRecord) => (t.is_private = 1);
/**
 * Puts the creator into the player map, keyed by user pointer.
 */
const creatorPlays = (t: StoredRecord) =>
  ((t.players_ as object as Record<string, object>)[ptr.demoUser] = { confirmed: 1 });

describe('running a game thread', () => {
  it('renames, limits, confirms, names a co-creator and moves a post down', async () => {
    expect((await demo(`${g}.set(title="新的标题")`)).value).toBeNull();
    await demo(`${g}.set(max_players=12)`);
    expect(await demo(`${g}.set_confirmed("${ptr.bannedUser}",1)`)).toMatchObject({ value: 1 });
    await demo(`${g}.set(co_creator="${ptr.developerUser}")`);
    // A copy, because the handler swaps within the stored list and `before` would otherwise change
    // along with it.
    const before = [...(thread().post_list as string[])];
    await demo(`${g}.adjust_post_down("${before[0]}")`);
    // Moving the first post of [A, B, C] down gives [B, A, C]; the rest keeps its order.
    expect(thread()).toMatchObject({
      title: '新的标题',
      max_players: 12,
      co_creator: ptr.developerUser,
      players_: { [ptr.bannedUser]: { confirmed: 1 } },
      post_list: [before[1], before[0], ...before.slice(2)],
    });
    // `None` in the call arrives as null, which takes the co-creator away.
    await demo(`${g}.set(co_creator=None)`);
    expect(thread().co_creator).toBeNull();
    // The thread must be private first, or the 0 expected below would already be there without the
    // call.
    makePrivate(thread());
    await demo(`${g}.set(is_private=0)`);
    expect(thread().is_private).toBe(0);
  });

  it('lets a player leave, clearing the co-creator when it was them', async () => {
    // This user is both a player and the co-creator in the seed, so one call has to clear both
    // places.
    await as(ptr.adminUser)(`${g}.quit()`);
    expect(thread().co_creator).toBeNull();
    expect(Object.keys(thread().players_ as object)).not.toContain(ptr.adminUser);
  });

  it('deletes a post from the list, and the whole thread with its default post', async () => {
    const [first] = thread().post_list as string[];
    expect((await demo(`access("${first}").delete()`)).value).toBe(1);
    expect(thread().post_list).not.toContain(first);
    // The default post stands for the thread: deleting it removes the thread too, so reading it
    // finds nothing.
    await demo(`access("${ids.managedDefaultPost}").delete()`);
    expect((await demo(`${g}.get()`)).status).toBe('NullPtrError');
  });
});

describe('rights', () => {
  // Each row gives a name, the caller, the call, the expected status and, where needed, a change
  // to the thread beforehand. `PermissionDeniedError` marks a wrong role, `TypeError` a caller
  // with the right role but a bad value. The limits are tested one step outside: 501 players, 21
  // characters. The creator quits twice, once listed as a player, to show that being listed does
  // not help.
  it.each<[string, string, string, string, ((t: StoredRecord) => void)?]>([
    [
      'the co-creator makes a private thread public',
      ptr.adminUser,
      `${g}.set(is_private=0)`,
      'PermissionDeniedError',
      makePrivate,
    ],
    [
      'a player makes a private thread public',
      ptr.developerUser,
      `${g}.set(is_private=0)`,
      'PermissionDeniedError',
      makePrivate,
    ],
    [
      'a player names itself co-creator',
      ptr.developerUser,
      `${g}.set(co_creator="${ptr.developerUser}")`,
      'PermissionDeniedError',
    ],
    [
      'the creator quits, listed among the players',
      ptr.demoUser,
      `${g}.quit()`,
      'PermissionDeniedError',
      creatorPlays,
    ],
    ['a co-creator renames', ptr.adminUser, `${g}.set(title="x")`, 'PermissionDeniedError'],
    ['a player limits', ptr.developerUser, `${g}.set(max_players=3)`, 'PermissionDeniedError'],
    [
      'a visitor confirms',
      ptr.newUser,
      `${g}.set_confirmed("${ptr.bannedUser}",1)`,
      'PermissionDeniedError',
    ],
    ['the creator quits', ptr.demoUser, `${g}.quit()`, 'PermissionDeniedError'],
    [
      'a visitor quits',
      ptr.adminUser,
      `access("${ids.coCreated}").quit()`,
      'PermissionDeniedError',
    ],
    [
      'a co-creator moves a post',
      ptr.adminUser,
      `${g}.adjust_post_down("${'^post:66a0d3e51c9b4f2a7e00e101'}")`,
      'PermissionDeniedError',
    ],
    [
      'a player deletes a post',
      ptr.developerUser,
      `access("^post:66a0d3e51c9b4f2a7e00e101").delete()`,
      'PermissionDeniedError',
    ],
    ['a limit of 501', ptr.demoUser, `${g}.set(max_players=501)`, 'TypeError'],
    ['a title of 21 characters', ptr.demoUser, `${g}.set(title="${'字'.repeat(21)}")`, 'TypeError'],
    ['making it private', ptr.demoUser, `${g}.set(is_private=1)`, 'TypeError'],
    [
      'a co-creator who is no player',
      ptr.demoUser,
      `${g}.set(co_creator="${ptr.demoUser}")`,
      'TypeError',
    ],
    [
      'moving the last post down',
      ptr.demoUser,
      `${g}.adjust_post_down("^post:66a0d3e51c9b4f2a7e00e105")`,
      'TypeError',
    ],
  ])('%s is refused, the thread unchanged', async (_what, caller, code, status, setup) => {
    // Runs before the snapshot, so that its own change does not count as one made by the call.
    setup?.(thread());
    // Taken as text because the records are changed in place; kept references would show the new
    // state on both sides of the comparison.
    const before =
      JSON.stringify(server.store.ofKind('game')) + JSON.stringify(server.store.ofKind('post'));
    expect((await as(caller)(code)).status).toBe(status);
    expect(
      JSON.stringify(server.store.ofKind('game')) + JSON.stringify(server.store.ofKind('post')),
    ).toBe(before);
  });
});
