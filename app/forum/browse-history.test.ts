/*
 * Checks the reading, ordering, capping and delayed saving of the browse history. The load helper
 * starts a fresh core with an optional stored text, signs in a user and reads the history, so each
 * test begins from known preferences. The history and its save timer are module state that
 * outlives a test, which is why the addBrowseHistory group cancels the save after each one. That
 * group runs on fake timers, so the 20-second delay passes by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkTarget, JsonObjectRef, Preferences, Session } from '#/core';
import { installAppScreens } from '#/screens';
import { logout } from '#/core/navigation/logout';
import { freshCore } from '#/test/core-harness';
import {
  addBrowseHistory,
  browseHistory,
  cancelHistorySave,
  loadBrowseHistory,
} from './browse-history';
import { setTestScreens } from '#/test/screens';

const me = '^user:66a0d3e51c9b4f2a7e001001';
const post = '^post:66a0d3e51c9b4f2a7e002001';
const game = '^game:66a0d3e51c9b4f2a7e005001';

async function load(stored?: unknown) {
  // Without an argument the key is left out altogether, so the load takes its path for a null
  // text.
  await freshCore({
    preferences: stored === undefined ? {} : { [me + '/browse_history']: stored },
  });
  // The storage key begins with the current user's pointer, so the user has to be set before the
  // history is read.
  Session.set('user_ptr', me);
  loadBrowseHistory();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loadBrowseHistory', () => {
  it('reads the stored entries, newest first as stored', async () => {
    const entries = [
      { title: '雾港疑案', time: 1_750_000_000_000, portalPtrMap: { game, post: null } },
      { title: '欢迎', time: 1_740_000_000_000, portalPtrMap: { post, game: null } },
    ];
    await load(JSON.stringify(entries));
    // toJson names all four kinds of target, so comment and reply, absent from the stored maps,
    // come back as null.
    expect(browseHistory.map((e) => [e.title, e.time.getTime(), e.target.toJson()])).toEqual([
      ['雾港疑案', 1_750_000_000_000, { game, post: null, comment: null, reply: null }],
      ['欢迎', 1_740_000_000_000, { game: null, post, comment: null, reply: null }],
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', 'not json'],
    ['an entry without a time', JSON.stringify([{ title: 'x', portalPtrMap: { post } }])],
  ])('gives an empty history for %s', async (_, stored) => {
    // One good entry is loaded first, so the empty list must come from the second load and not
    // from the initial value.
    await load(JSON.stringify([{ title: 'old', time: 1, portalPtrMap: { post } }]));
    expect(browseHistory).toHaveLength(1);
    await load(stored);
    expect(browseHistory).toEqual([]);
  });
});

const postTarget = (p: string) => new LinkTarget({ post: JsonObjectRef.fromSelf(p) });
const gameTarget = (g: string) => new LinkTarget({ game: JsonObjectRef.fromSelf(g) });
/**
 * Pads the number to 24 digits, so each index gives a distinct target and no two openings merge.
 */
const nthPost = (i: number) => `^post:${String(i).padStart(24, '0')}`;
const stored = () => Preferences.getString(me + '/browse_history');

describe('addBrowseHistory', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
    await load();
  });
  afterEach(() => {
    // Cancelled while the timers are still fake, because the waiting timer belongs to the fake
    // clock.
    cancelHistorySave();
    vi.useRealTimers();
  });

  it('keeps one entry per target, the latest first with its title and time', () => {
    addBrowseHistory('旧标题', postTarget(post));
    addBrowseHistory('雾港疑案', gameTarget(game));
    vi.advanceTimersByTime(5000);
    // The same target as the first opening: that entry is dropped and this one goes in front, so
    // three calls leave two entries, the first stamped 12:00:05.
    addBrowseHistory('新标题', postTarget(post));
    expect(
      browseHistory.map((e) => [e.title, e.target.toJson().post ?? e.target.toJson().game]),
    ).toEqual([
      ['新标题', post],
      ['雾港疑案', game],
    ]);
    expect(browseHistory[0].time.getTime()).toBe(new Date(2026, 0, 1, 12, 0, 5).getTime());
  });

  it('holds the 40 newest after 41 openings', () => {
    // Openings 0 to 40: the new entry takes one place and at most 39 older ones follow, so the
    // last opening pushes out 帖子0.
    for (let i = 0; i < 41; i++) addBrowseHistory(`帖子${i}`, postTarget(nthPost(i)));
    expect(browseHistory).toHaveLength(40);
    expect(browseHistory[0].title).toBe('帖子40');
    expect(browseHistory.at(-1)!.title).toBe('帖子1');
  });

  it('writes once, 20 seconds after the last of several changes, in the stored form', async () => {
    const write = vi.spyOn(Preferences, 'setString');
    addBrowseHistory('一', postTarget(nthPost(1)));
    vi.advanceTimersByTime(8000);
    addBrowseHistory('二', postTarget(nthPost(2)));
    vi.advanceTimersByTime(8000);
    addBrowseHistory('三', gameTarget(game));
    // The changes at 0, 8 and 16 seconds each restart the wait, so the write is due at 36 seconds;
    // this stops one millisecond short of it.
    vi.advanceTimersByTime(19_999);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
    // The timer only starts the write, so the stored text is polled until it is there.
    await vi.waitFor(() => expect(stored()).not.toBeNull());
    const list = JSON.parse(stored()!) as unknown[];
    // The time is that of the third opening, at 16 seconds, not that of the write at 36.
    expect(list[0]).toEqual({
      title: '三',
      time: new Date(2026, 0, 1, 12, 0, 16).getTime(),
      portalPtrMap: { game, post: null, comment: null, reply: null },
    });
    expect(list).toHaveLength(3);
  });

  it('a save pending at logout never writes the removed history back', async () => {
    // The app's own wiring: the hook is the one the start-up installs.
    installAppScreens();
    setTestScreens({ loginPage: () => 'login' });
    addBrowseHistory('一', postTarget(post));
    await logout();
    // Longer than the 20-second delay, so a save that survived the logout would have fired by now.
    vi.advanceTimersByTime(30_000);
    await Promise.resolve();
    // Matches the ending and not the full key of me, since a late write would build its key from
    // whichever user is current after the logout.
    expect(Preferences.keys().filter((k) => k.endsWith('/browse_history'))).toEqual([]);
    expect(browseHistory).toEqual([]);
  });
});
