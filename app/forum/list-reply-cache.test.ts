/*
 * Checks the reply cache at two levels: `cachedRpcCall` with a scripted server and a movable
 * clock, and the `ListReplyCache` class alone with hand-written timestamps. The first group counts
 * requests to tell a cached answer from a new one. The second needs no server, since the class
 * takes the time as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { access, buildSettings, Session } from '#/core';
import { scriptServer, type Answer } from '#/test/rpc-test-server';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { freshCore } from '#/test/core-harness';
import { cachedRpcCall, ListReplyCache, listReplyCache } from './list-reply-cache';

const alice = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const bob = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
const query = access('^post').call('get_trend_list_meta', []);
let p: MemoryPlatform;
const serve = (...answers: Answer[]) => scriptServer(p, buildSettings.rpcScrambleC, answers);

beforeEach(async () => {
  // Only `Date` is faked, so promises and timers behind the scripted server keep running while a
  // test moves the clock by hand.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0), toFake: ['Date'] });
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', alice);
  // The shared cache outlives a test, and each test starts at the same faked time, so an old reply
  // would still count as fresh.
  listReplyCache.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('cachedRpcCall', () => {
  it('answers from the cache for 60 whole seconds, then asks again', async () => {
    const seen = serve({ value: ['a'] }, { value: ['b'] });
    expect(await cachedRpcCall(query)).toEqual(['a']);
    // 60.999 seconds truncate to 60, which is not above the limit of 60; at 61 seconds the entry
    // is expired.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 0, 999));
    expect(await cachedRpcCall(query)).toEqual(['a']);
    expect(seen).toHaveLength(1);
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 1));
    expect(await cachedRpcCall(query)).toEqual(['b']);
    expect(seen).toHaveLength(2);
  });

  it('keeps two users apart', async () => {
    const seen = serve({ value: ['alice'] }, { value: ['bob'] });
    expect(await cachedRpcCall(query)).toEqual(['alice']);
    // The key starts with the current user's pointer, so the same expression at the same time
    // misses the entry stored for alice.
    Session.set('user_ptr', bob);
    expect(await cachedRpcCall(query)).toEqual(['bob']);
    expect(seen).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a status', { status: 'NullPtrError', value: 'gone' }],
    ['a cut-off reply', { text: '{"status": "Success", "value": ["^po' }],
  ])('answers no list after %s, stores nothing and sends quietly', async (_, failure) => {
    const seen = serve(failure, { value: ['a'] });
    // A null reply is not stored; otherwise the second call would answer null without a request.
    expect(await cachedRpcCall(query)).toBeNull();
    expect(await cachedRpcCall(query)).toEqual(['a']);
    expect(seen).toHaveLength(2);
  });
});

describe('ListReplyCache', () => {
  it('holds at most its limit: expired entries go first, then the oldest', () => {
    const cache = new ListReplyCache(3);
    cache.store('old', 1, 0);
    cache.store('b', 2, 50_000);
    cache.store('c', 3, 60_000);
    // The cache is full, so storing evicts: "old" is 62 seconds old and goes, while "b" at 12
    // seconds and "c" at 2 stay.
    cache.store('d', 4, 62_000);
    expect(cache.size).toBe(3);
    // `fresh` hides an expired entry even while it is held, so the size of 3 together with "b",
    // "c" and "d" being present is what proves the removal.
    expect(cache.fresh('old', 62_000)).toBeUndefined();
    expect(cache.fresh('b', 62_000)?.value).toBe(2);
    // Nothing has expired at 63 seconds ("b" is 13 seconds old), so the entry stored first, "b",
    // makes room.
    cache.store('e', 5, 63_000);
    expect(cache.fresh('b', 63_000)).toBeUndefined();
    expect(['c', 'd', 'e'].map((k) => cache.fresh(k, 63_000)?.value)).toEqual([3, 4, 5]);
  });
});
