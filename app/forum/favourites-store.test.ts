/*
 * Exercises the favourites store against a scripted server, checking both the map held in the app
 * and the exact expressions sent. Every test runs on a fresh core with a signed-in user, because
 * loading and saving both address that user's own object. The store is a module-level object, so
 * tests seed `stars` directly and then look at what a load, an add or a removal leaves in it.
 * Toasts are mocked, which lets the capacity refusal be read from the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import { buildSettings, JsonObjectRef, Session, showToast } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { setCurrentUser } from '#/core/objects/current-user';
import {
  addFavourite,
  FavouritesStore,
  isStarred,
  loadFavourites,
  removeFavourite,
} from './favourites-store';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Pads the number to a 24-character id, so post(7) ends in 23 zeros and a 7, and different numbers
 * give different keys.
 */
const post = (i: number) => `^post:${String(i).padStart(24, '0')}`;
const ref = (pointer: string) => JsonObjectRef.fromSelf(pointer);
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  setCurrentUser(new JsonObjectRef({ self: me }));
  // The map outlives a test because the module holds it; a leftover entry would change both the
  // capacity check and the saved expression.
  FavouritesStore.stars = new Map();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const serve = (...answers: Answer[]): SeenRequest[] =>
  scriptServer(p, buildSettings.rpcScrambleC, answers);

describe('loadFavourites', () => {
  it('asks for "stars" and replaces the store with the reply, in its order', async () => {
    // The seeded post(9) must be gone afterwards, which shows that a load replaces the map instead
    // of merging into it.
    FavouritesStore.stars = new Map([[post(9), 0]]);
    // post(2) comes before post(1) on purpose: a store that sorted its keys would fail the order
    // check below.
    const seen = serve({ value: { [post(2)]: 0, [post(1)]: 0 } });
    await loadFavourites();
    expect(seen[0].body.code).toBe(`access("${me}").get_single("stars")`);
    expect([...FavouritesStore.stars.keys()]).toEqual([post(2), post(1)]);
  });

  it.each([
    ['an empty object', {}],
    ['"None", a user who never starred anything', null],
  ])('gives an empty store for %s', async (_, value) => {
    FavouritesStore.stars = new Map([[post(9), 0]]);
    serve({ value });
    await loadFavourites();
    expect(FavouritesStore.stars.size).toBe(0);
  });

  it('fails and keeps the store when the call fails', async () => {
    FavouritesStore.stars = new Map([[post(9), 0]]);
    serve({ status: 'SomeError' });
    // The rejection comes before `stars` is assigned, so the seeded entry survives.
    await expect(loadFavourites()).rejects.toThrow();
    expect([...FavouritesStore.stars.keys()]).toEqual([post(9)]);
  });
});

describe('adding and removing', () => {
  it('refuses the 51st without a request, and works again after a removal', async () => {
    FavouritesStore.stars = new Map(Array.from({ length: 50 }, (_, i) => [post(i), 0]));
    const seen = serve({ value: null }, { value: null });
    await addFavourite(ref(post(50)));
    // post(0) is already starred, yet it is refused too: the size check (50 > 49) runs before the
    // key is looked at.
    await addFavourite(ref(post(0)));
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['收藏夹数量达到上限'],
      ['收藏夹数量达到上限'],
    ]);
    expect(seen).toHaveLength(0);
    // Removal has no capacity check; it brings the size to 49, so the next add passes and makes it
    // 50 again.
    await removeFavourite(ref(post(0)));
    await addFavourite(ref(post(50)));
    expect(isStarred(ref(post(50)))).toBe(true);
    expect(isStarred(ref(post(0)))).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('keeps one entry for an object starred twice and saves the whole map each time', async () => {
    const seen = serve({ value: null }, { value: null });
    await addFavourite(ref(post(1)));
    // Setting an existing key does not grow the map, but the save still goes out, with the same
    // single entry.
    await addFavourite(ref(post(1)));
    expect(seen.map((s) => s.body.code)).toEqual([
      `access("${me}").set(stars={"${post(1)}":0})`,
      `access("${me}").set(stars={"${post(1)}":0})`,
    ]);
  });

  it('keeps the change in the app when the save fails', async () => {
    serve({ status: 'BannedUserError' });
    // The map changes before the save is awaited, and the refused save does not reject here, so
    // the star stays.
    await addFavourite(ref(post(3)));
    expect(isStarred(ref(post(3)))).toBe(true);
  });
});
