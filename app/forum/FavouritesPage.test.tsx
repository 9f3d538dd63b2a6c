/*
 * Checks how favourites are loaded, cleaned up, sorted and opened, without drawing the page. The
 * tests fill FavouritesStore.stars directly, let a scripted server answer the requests in order,
 * and then compare the returned list, the remaining stars, the requests sent and the toast.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { buildSettings, JsonListRef, JsonObjectRef, Session, showToast } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer } from '#/test/rpc-test-server';
import { freshCore } from '#/test/core-harness';
import { setCurrentUser } from '#/core/objects/current-user';
import { FavouritesStore } from './favourites-store';
import {
  dropMissingObjects,
  favouriteTarget,
  loadFavouriteObjects,
  sortedByField,
} from './FavouritesPage';

// The page and the tests reach the toast through '#/core', so replacing the module behind it gives
// both the same spy.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Pads the number to 24 digits: post(1) is "^post:" followed by 23 zeros and a 1.
 */
const post = (i: number) => `^post:${String(i).padStart(24, '0')}`;
const game = '^game:bbbbbbbbbbbbbbbbbbbbbbbb';
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  setCurrentUser(new JsonObjectRef({ self: me }));
  // The spy lives as long as the module, so calls from an earlier test would otherwise count in
  // the next.
  vi.mocked(showToast).mockClear();
});

describe('loadFavouriteObjects', () => {
  it('drops favourites whose objects are gone, saves the rest and says how many', async () => {
    FavouritesStore.stars = new Map([post(1), post(2), game, post(3)].map((k) => [k, 0]));
    // Answers match the requested pointers by position: the nulls at index 1 and 3 stand for
    // post(2) and post(3). The second answer serves the request that saves the rest.
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: [{ self: post(1), title: 'a' }, null, { self: game, title: 'g' }, null] },
      { value: null },
    ]);
    const list = await loadFavouriteObjects();
    expect(list.objects().map((o) => o.self)).toEqual([post(1), game]);
    expect([...FavouritesStore.stars.keys()]).toEqual([post(1), game]);
    // The saved map lists the survivors in their old order, so the deletions must not reshuffle
    // the stars.
    expect(seen[1].body.code).toBe(`access("${me}").set(stars={"${post(1)}":0,"${game}":0})`);
    expect(showToast).toHaveBeenCalledWith('移除2个已失效的收藏');
  });

  it('sends nothing more and says nothing when all are there', async () => {
    FavouritesStore.stars = new Map([[post(1), 0]]);
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [{ value: [{ self: post(1) }] }]);
    await loadFavouriteObjects();
    // The batch is the single request; a save without any loss would show up as a second one.
    expect(seen).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails without touching the favourites when the batch fails', async () => {
    FavouritesStore.stars = new Map([[post(1), 0]]);
    scriptServer(p, buildSettings.rpcScrambleC, [{ status: 'InternalError' }]);
    // A failed batch must not be taken for missing objects, or one server error would empty the
    // favourites.
    await expect(loadFavouriteObjects()).rejects.toThrow();
    expect(FavouritesStore.stars.size).toBe(1);
  });
});

describe('the list helpers', () => {
  it('dropMissingObjects keeps the others in place; sortedByField orders both ways', () => {
    const objects = ['2025-01-02', '2025-03-01', '2024-12-31'].map(
      (t, i) => new JsonObjectRef({ self: post(i), last_update_time: t }),
    );
    objects[1].missing = true;
    const list = new JsonListRef(objects.map((o) => o.toJSON()));
    // The flag is set on the list's own element, and the filter sees it only if objects() hands
    // out that same element again.
    list.objects()[1].missing = true;
    expect(
      dropMissingObjects(list)
        .objects()
        .map((o) => o.self),
    ).toEqual([post(0), post(2)]);
    // ISO dates sort as text in time order: 2024-12-31, 2025-01-02, 2025-03-01, which are the
    // posts 2, 0 and 1.
    const all = new JsonListRef(objects.map((o) => o.toJSON()));
    expect(sortedByField(all, '-last_update_time').map((o) => o.self)).toEqual([
      post(1),
      post(0),
      post(2),
    ]);
    expect(sortedByField(all, 'last_update_time').map((o) => o.self)).toEqual([
      post(2),
      post(0),
      post(1),
    ]);
  });

  it('opens a favourite by the kind its pointer names', () => {
    // Just the field for the pointer's kind is filled; the others are null.
    expect(favouriteTarget(game).toJson()).toEqual({
      game,
      post: null,
      comment: null,
      reply: null,
    });
    expect(favouriteTarget(post(1)).toJson()).toEqual({
      game: null,
      post: post(1),
      comment: null,
      reply: null,
    });
  });
});
