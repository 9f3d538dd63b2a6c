/*
 * Runs the forum loaders against scripted replies and checks three things: the requests sent, the
 * boolean returned, and the navigator's stack. Two routes are pushed before each test, home and a
 * page above it, so leaving and staying are told apart by what remains. Missing content returns
 * false and goes home, a failed load returns true and stays, and other errors reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer } from '#/test/rpc-test-server';
import { showToast } from '#/core/ui/toast';
import { loadOrLeave, loadWithPostList, loadWithReplies, reloadByKind } from './object-loaders';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

/**
 * Repeats one character 24 times, giving an id of full length that stays readable in the expected
 * expressions.
 */
const p24 = (kind: string, c: string) => `^${kind}:${c.repeat(24)}`;
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'example.test');
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only home has the name "index"; after `popToHome` it must be the one route left, while a page
  // that stays keeps the length at 2.
  void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
  void appNavigator.push(buildPageRoute(() => 'post page'));
});

const codes = (seen: ReturnType<typeof scriptServer>) => seen.map((s) => s.body.code);

describe('the forum loaders', () => {
  it('load a comment, then its replies from the cache', async () => {
    const comment = JsonObjectRef.fromSelf(p24('comment', 'a'));
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: { self: p24('comment', 'a'), replies: [p24('reply', 'b')] } },
      { value: [{ self: p24('reply', 'b'), text: 'hi' }] },
    ]);
    // The order matters: the replies are read from the comment only after its own load has filled
    // it in, so the batch is always the second request.
    expect(await loadWithReplies(comment)).toBe(true);
    expect(codes(seen)).toEqual([
      `access("${p24('comment', 'a')}").get()`,
      `batch_get(["${p24('reply', 'b')}"],from_redis=1)`,
    ]);
    // The batch writes into the same objects the comment's list hands out, so the text is readable
    // through the comment without another lookup.
    expect(comment.list('replies')!.objects()[0].text('text')).toBe('hi');
  });

  it('load a game thread, then the posts of its list', async () => {
    const game = JsonObjectRef.fromSelf(p24('game', 'a'));
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: { self: p24('game', 'a'), post_list: [p24('post', 'b')] } },
      { value: [{ self: p24('post', 'b'), title: 't' }] },
    ]);
    expect(await reloadByKind(game)).toBe(true);
    // Unlike replies, the posts of a game thread are asked for without `from_redis`.
    expect(codes(seen)[1]).toBe(`batch_get(["${p24('post', 'b')}"])`);
  });

  it.each<[string, () => Promise<boolean>, object[]]>([
    [
      'a deleted post',
      () => loadOrLeave(JsonObjectRef.fromSelf(p24('post', 'a'))),
      [{ status: 'NullPtrError' }],
    ],
    [
      'a game whose listed post is gone',
      () => loadWithPostList(JsonObjectRef.fromSelf(p24('game', 'a'))),
      [{ value: { self: p24('game', 'a'), post_list: [p24('post', 'b')] } }, { value: [null] }],
    ],
  ])('leave for home with a toast after %s', async (_, load, answers) => {
    // The first case fails on the object itself. In the second the game loads, but the null in its
    // batch reply means a listed post is gone, and that sends the whole page home as well.
    scriptServer(p, buildSettings.rpcScrambleC, answers);
    expect(await load()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('内容不存在或已被删除');
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['index']);
  });

  it.each<[string, object[]]>([
    ['a refused batch', [{ value: { self: p24('comment', 'a'), replies: [] } }, { status: 'X' }]],
    ['a cut-off reply', [{ text: '{"status": "Success", "value": {"self": "^comm' }]],
    ['an unreadable batch', [{ value: { self: p24('comment', 'a') } }, { text: '<html>' }]],
  ])('stay on the page after %s, the objects as far as they came', async (_, answers) => {
    // These failures are logged by the loader instead of thrown, so console errors are silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    scriptServer(p, buildSettings.rpcScrambleC, answers);
    const comment = JsonObjectRef.fromSelf(p24('comment', 'a'));
    // True means "stay on the page", not "everything arrived": a load failure is swallowed, and
    // whatever was filled in before it is kept.
    expect(await loadWithReplies(comment)).toBe(true);
    expect(appNavigator.routes).toHaveLength(2);
    // Only the message about missing content is ruled out; a toast about the failure itself would
    // not break this test.
    expect(showToast).not.toHaveBeenCalledWith('内容不存在或已被删除');
  });

  it('pass errors of the code on', async () => {
    // An object without `self` raises an error that is neither a load failure nor a missing
    // object, so it is rethrown rather than shown as deleted content.
    const broken = new JsonObjectRef({ title: 'no self' });
    await expect(loadOrLeave(broken)).rejects.toThrow();
  });

  it('refuse to reload a pointer of another kind', () => {
    // `reloadByKind` is not async, so it throws before any promise exists; `rejects` would not
    // catch this.
    expect(() => reloadByKind(JsonObjectRef.fromSelf(p24('user', 'a')))).toThrow(
      'Invalid data ptr.',
    );
  });

  // Each id contains the name of another kind, so a substring search in the whole pointer would
  // pick the wrong loader. The requests after the first reveal which loader ran: an empty batch
  // with the cache flag for a comment, one without it for a game, none for a post.
  it.each([
    [
      'a comment whose id holds "post"',
      '^comment:0000post0000000000000000',
      ['batch_get([],from_redis=1)'],
    ],
    ['a game whose id holds "comment"', '^game:comment00000000000000000', ['batch_get([])']],
    ['a post whose id holds "game"', '^post:game00000000000000000000', []],
  ])('reload %s by its kind, not by its id', async (_, pointer, after) => {
    // One reply carries both list keys, so it suits all three kinds; an empty list still sends a
    // batch, and the post case leaves the second answer unused.
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: { self: pointer, replies: [], post_list: [] } },
      { value: [] },
    ]);
    expect(await reloadByKind(JsonObjectRef.fromSelf(pointer))).toBe(true);
    expect(codes(seen)).toEqual([`access("${pointer}").get()`, ...after]);
  });
});
