/*
 * Checks how the current user is loaded, reloaded, judged as staff and copied, with the core
 * running on an in-memory platform and a scripted server. Each test sets the user it needs, runs
 * one function and looks at the resulting object. The main contrast is identity: a load puts a new
 * object in place, whereas a reload must keep the old one because other code holds on to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { scriptServer, type SeenRequest } from '#/test/rpc-test-server';
import {
  buildSettings,
  type JsonListRef,
  JsonObjectRef,
  Session,
  currentUser,
  isStaffUser,
} from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { currentUserSnapshot, loadCurrentUser, reloadCurrentUser } from './current-user';
import { setCurrentUser } from '#/core/objects/current-user';

// Vitest hoists this above the imports, so the core is loaded with the stub and a failing call
// draws no real toast.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const friend = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
let p: MemoryPlatform;

// The core is rebuilt first because the session values belong to it. Clearing the user last means
// no test can pass on a user left by the one before.
beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', me);
  setCurrentUser(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Scripts one successful answer per value, in order. The returned list is read after the call
 * under test, to see what was sent.
 */
function serve(...values: unknown[]): SeenRequest[] {
  return scriptServer(
    p,
    buildSettings.rpcScrambleC,
    values.map((value) => ({ value })),
  );
}

describe('loadCurrentUser', () => {
  it('asks for the 21 fields and makes a new object of the reply, wrapping lists by their key', async () => {
    const seen = serve({
      self: me,
      nickname: '灯下旅人',
      following: [friend],
      blocks_: [friend],
      extra: 1,
    });
    const before = new JsonObjectRef({ self: me });
    setCurrentUser(before);
    await loadCurrentUser();
    // Compares the whole call text, so the order of the fields and the spacing are fixed along
    // with their names.
    expect(seen[0].body.code).toBe(
      `access("${me}").get(fields=["coins","qq_openid","email","avatar","nickname","following","followers","role","stats","whatsup","reg_time","last_online_time","nickname_is_set","uid","banned_until","blocks_","is_ios_tester","level","exp","exp_cache","quota"])`,
    );
    const user = currentUser();
    expect(user).not.toBe(before);
    expect(user.get('extra')).toBe(1);
    // `coins` was asked for but not answered, and a new object must not invent it.
    expect(user.containsKey('coins')).toBe(false);
    // The wrapping depends on the key: `blocks_` stays a list of bare pointers, which the user
    // page searches with `includes`, while `following` turns the same pointer into an object.
    expect(user.get('blocks_')).toEqual([friend]);
    const following = user.get('following') as JsonListRef;
    expect(following.objects().map((o) => o.toJSON())).toEqual([{ self: friend }]);
  });

  it.each([
    ['a failed call', { http: 500 }],
    ['a reply that is no object', { value: [1] }],
  ])('fails on %s and keeps the previous user', async (_, answer) => {
    // The answer is scripted twice so that a repeated request meets the same failure.
    scriptServer(p, buildSettings.rpcScrambleC, [answer, answer]);
    const before = new JsonObjectRef({ self: me, nickname: 'old' });
    setCurrentUser(before);
    vi.useFakeTimers();
    const load = loadCurrentUser();
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nobody handles it, and Vitest would report an unhandled rejection.
    const failure = expect(load).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    await failure;
    vi.useRealTimers();
    // Checks identity, not content: a failed load must not even swap in an equal copy.
    expect(currentUser()).toBe(before);
  });
});

describe('reloadCurrentUser', () => {
  it('merges into the same object: new values replace, absent keys stay', async () => {
    serve({ self: me, nickname: 'new', following: [friend] });
    // `coins` is missing from the scripted reply, so its 5 has to survive the merge, while
    // `nickname` and `following` are replaced.
    const user = new JsonObjectRef({ self: me, nickname: 'old', coins: 5, following: [] });
    setCurrentUser(user);
    await reloadCurrentUser();
    expect(currentUser()).toBe(user);
    expect(user.get('nickname')).toBe('new');
    expect(user.get('coins')).toBe(5);
    expect((user.get('following') as JsonListRef).length).toBe(1);
  });
});

describe('isStaffUser', () => {
  // The null row covers a user without a role, who must not pass as staff.
  it.each([
    ['developer', true],
    ['admin', true],
    ['publicist', false],
    ['player', false],
    [null, false],
  ])('role %s → %s', (role, staff) => {
    setCurrentUser(new JsonObjectRef({ self: me, role }));
    expect(isStaffUser()).toBe(staff);
  });
});

describe('currentUserSnapshot', () => {
  it('holds exactly the 21 keys, null for absent ones, and shares nothing', () => {
    setCurrentUser(
      new JsonObjectRef({
        self: me,
        nickname: 'n',
        stats: { coins_received: 1 },
        following: [friend],
      }),
    );
    const snapshot = currentUserSnapshot();
    expect(Object.keys(snapshot)).toHaveLength(21);
    expect(snapshot.email).toBeNull();
    // The wrapped list comes back as plain objects with a `self`, not as the bare pointer that was
    // put in.
    expect(snapshot.following).toEqual([{ self: friend }]);
    // Writing 99 into the copy and still reading 1 from the user proves that nested objects are
    // detached too, not just the top level.
    (snapshot.stats as Record<string, number>).coins_received = 99;
    expect((currentUser().get('stats') as JsonObjectRef).get('coins_received')).toBe(1);
  });
});
