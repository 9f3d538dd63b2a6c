/*
 * Renders the game and post lists against an in-memory server and drives them as a user would,
 * with pulls, sort changes and taps on the retry button. A list load takes two steps: a list query
 * returns pointers, then `batch_get` fetches their records. The responder answers the first from
 * `lists` and builds the second from the pointer itself, while `codes` logs every expression in
 * order. Tests therefore set a reply per expression and compare the rows on screen with the
 * requests made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, JsonObjectRef, Preferences, Session } from '#/core';
import { type MemoryPlatform, pendingPictures } from '#/test/platform/memory-platform';
import { unscrambleBody } from '#/test/rpc-test-server';
import { freshCore } from '#/test/core-harness';
import { stubElementSize } from '#/test/layout-stub';
import { pullToRefresh } from '#/test/pull-to-refresh';
import { setCurrentUser } from '#/core/objects/current-user';
import { listReplyCache } from './list-reply-cache';
import { GameTrendList } from '#/games';
import { PostTrendList } from './pointer-lists';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const blocked = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
const friend = '^user:cccccccccccccccccccccccc';
const gamePtr = (i: number) => `^game:${String(i).padStart(24, '0')}`;
const postPtr = (i: number) => `^post:${String(i).padStart(24, '0')}`;

let p: MemoryPlatform;
let codes: string[];
/** Answers of list queries by expression; a function holds the reply until it resolves. */
let lists: Map<string, () => Promise<unknown>>;

/**
 * Builds a record from the last two digits of its pointer. Game 1 gets the title "游戏1", creation
 * on 2020-01-02 and last update on 2021-02-02; the different years show which of the two dates a
 * card prints. Number 3 belongs to the blocked user, all others to the friend.
 */
function record(pointer: string): Record<string, unknown> {
  const n = Number(pointer.slice(-2));
  return {
    self: pointer,
    title: (pointer.startsWith('^game') ? '游戏' : '帖子') + n,
    creator: { self: n === 3 ? blocked : friend, nickname: '作者' },
    create_time: '2020-01-0' + ((n % 9) + 1) + 'T00:00:00',
    last_update_time: '2021-02-0' + ((n % 9) + 1) + 'T00:00:00',
    players_: {},
    max_players: 0,
    is_private: 0,
    default_post: { self: postPtr(90), text: '', coins: 0 },
    text: '',
    tags: [],
    section: '动态',
  };
}

let restoreSize: () => void;
// Rows are drawn according to measured sizes, so the elements get a stubbed one; the original
// measuring comes back after the last test.
beforeAll(() => (restoreSize = stubElementSize(8000)));
afterAll(() => restoreSize());

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', me);
  // The blocked user is listed in `blocks_`, which is what makes record 3 disappear from the
  // lists.
  setCurrentUser(new JsonObjectRef({ self: me, blocks_: [blocked] }));
  p.pictureCache = pendingPictures;
  // The cache is shared by the whole module; without clearing it, a query repeated by the next
  // test could be answered without reaching the responder.
  listReplyCache.clear();
  codes = [];
  lists = new Map();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  p.respond = async (request) => {
    const { code } = JSON.parse(
      unscrambleBody(request.body as Uint8Array, buildSettings.rpcScrambleC),
    ) as { code: string };
    codes.push(code);
    let value: unknown = null;
    let status = 'Success';
    if (code.startsWith('batch_get(')) {
      // "batch_get(" is 10 characters long, and cutting after the last "]" drops further
      // arguments, so what remains is the JSON array of pointers.
      const asked = JSON.parse(code.slice(10, code.lastIndexOf(']') + 1)) as string[];
      // A pointer ending in 99 stands for a deleted object: its place in the reply is null.
      value = asked.map((s) => (s.endsWith('99') ? null : record(s)));
    } else {
      // The lookup needs the exact expression. An unregistered one is refused with
      // "InternalError", so a wrongly built query shows up as a failed load, and deleting an entry
      // makes a later load fail.
      const answer = lists.get(code);
      if (answer) value = await answer();
      else status = 'InternalError';
    }
    return {
      status: 200,
      headers: {},
      body: new TextEncoder().encode(JSON.stringify({ status, value })),
      decoded: true,
    };
  };
});

/**
 * `extra` lands inside the braces right after the order, so it must begin with a comma; key order
 * counts because the whole string is compared.
 */
const q = (order: string, extra = '') =>
  `access("^game").get_trend_list_meta(**{"order_by":"${order}"${extra}})`;
const titles = () => [...document.querySelectorAll('.game-card-title')].map((t) => t.textContent);
const footerTimes = () =>
  [...document.querySelectorAll('.game-card-footer > span:first-child')].map((t) => t.textContent);

describe('GameTrendList', () => {
  it('hides gone games and those of blocked creators, and restarts from the top on a pull', async () => {
    // Of the four pointers, 3 is hidden for its blocked creator and 99 for its null record; 1 and
    // 2 remain in the order of the reply.
    lists.set(q('auto'), async () => [gamePtr(1), gamePtr(3), gamePtr(99), gamePtr(2)]);
    render(<GameTrendList tag="全部" />);
    await vi.waitFor(() => expect(titles()).toEqual(['游戏1', '游戏2']));
    const batches = () => codes.filter((c) => c.startsWith('batch_get')).length;
    // One batch covers all four pointers, so a second batch after the pull can only come from the
    // rows being fetched again.
    expect(batches()).toBe(1);
    // A pull within 60 s: the same pointers from the cache, the rows fetched again from the top.
    await pullToRefresh();
    await vi.waitFor(() => expect(batches()).toBe(2));
    expect(codes.filter((c) => c.startsWith('access'))).toEqual([q('auto')]);
  });

  it('sends the tag after the order, and the fixed order instead of the saved one', async () => {
    await Preferences.setString('settings/game_order_by', '-create_time');
    // The saved order is used here because this list has no fixed one.
    lists.set(q('-create_time', ',"tag":"RPG"'), async () => [gamePtr(1)]);
    // The quote in the title filter must arrive escaped inside the JSON string, and the tag "全部"
    // adds no tag argument.
    lists.set(q('-last_update_time', ',"title__contains":"a\\"b","n":50'), async () => [
      gamePtr(2),
    ]);
    render(
      <>
        <GameTrendList tag="RPG" />
        <GameTrendList tag="全部" fixedOrder="-last_update_time" titleFilter={'a"b'} count={50} />
      </>,
    );
    // Games 1 and 2 were created on 2020-01-02 and 2020-01-03; update times would have shown 2021
    // instead.
    await vi.waitFor(() => expect(titles()).toHaveLength(2));
    // Both show creation times: the saved order decides, fixed order or not.
    expect(footerTimes()).toEqual(['01/02', '01/03'].map((d) => '20/' + d));
    // Two lists are on screen but only one selector, since the list with a fixed order offers no
    // choice.
    expect(document.querySelectorAll('ion-select')).toHaveLength(1);
  });

  it('sends a saved order it does not know unchanged, and the selector shows no label', async () => {
    await Preferences.setString('settings/game_order_by', 'sideways');
    lists.set(q('sideways'), async () => [gamePtr(1)]);
    render(<GameTrendList tag="全部" />);
    await vi.waitFor(() => expect(titles()).toEqual(['游戏1']));
    // No option matches "sideways", so the selector stays without a value while the query still
    // carries the word as saved.
    expect((document.querySelector('ion-select') as HTMLIonSelectElement).value).toBeUndefined();
  });

  it('a slow reply of the old order never replaces the new order', async () => {
    let answerOld!: (v: unknown) => void;
    lists.set(q('auto'), async () => [gamePtr(1)]);
    render(<GameTrendList tag="全部" />);
    await vi.waitFor(() => expect(titles()).toEqual(['游戏1']));
    // A pull whose reply is held back, then a sort change answered at once.
    listReplyCache.clear();
    // This promise stays pending until `answerOld` is called, which lets the test decide that the
    // old order's reply arrives last.
    lists.set(q('auto'), () => new Promise((resolve) => (answerOld = resolve)));
    lists.set(q('-create_time'), async () => [gamePtr(2)]);
    await pullToRefresh();
    await vi.waitFor(() => expect(codes).toContain(q('auto')));
    // Ionic's select reports a choice through the `ionChange` event with the value in `detail`, so
    // the test dispatches that event instead of opening the control.
    await act(async () => {
      document
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '-create_time' } }));
    });
    await vi.waitFor(() => expect(titles()).toEqual(['游戏2']));
    // Game 4 arrives after the new order is already on screen; the empty `act` that follows lets
    // any remaining updates run before the rows are checked.
    await act(async () => answerOld([gamePtr(4)]));
    await act(async () => {});
    expect(titles()).toEqual(['游戏2']);
    // The choice is also written to the preferences, and the late reply does not undo it.
    expect(Preferences.getString('settings/game_order_by')).toBe('-create_time');
  });

  it('says "加载失败，请重试" when the first load fails, and a tap loads again', async () => {
    // No reply is registered yet, so the first query is refused and there are no earlier rows to
    // fall back on.
    render(<PostTrendList section="教程" />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    lists.set('access("^post").get_trend_list_meta(**{"section":"教程"})', async () => [
      postPtr(1),
    ]);
    act(() => fireEvent.click(retry));
    await screen.findByText('帖子1');
  });

  it('keeps its rows after a failed pull and says they are the ones from before', async () => {
    // Only `Date` is faked: the polling of `findByText` and `findByRole` needs real timers to go
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const query = 'access("^post").get_trend_list_meta(**{"section":"教程"})';
    lists.set(query, async () => [postPtr(1)]);
    render(<PostTrendList section="教程" />);
    await screen.findByText('帖子1');
    // Past the reply cache's minute, the list is asked again and the answer is refused.
    vi.setSystemTime(Date.now() + 61_000);
    // With its entry gone the query is refused. The clock is 61 seconds on, past the limit of 60,
    // so the cache cannot hide the failure.
    lists.delete(query);
    await pullToRefresh();
    const stale = await screen.findByRole('button', { name: '刷新失败，显示的是之前的内容' });
    expect(screen.getByText('帖子1')).toBeTruthy();
    // A failed reply is not cached, so the tap sends the query again and gets post 2, which
    // replaces the old row and removes the notice.
    lists.set(query, async () => [postPtr(2)]);
    act(() => fireEvent.click(stale));
    await screen.findByText('帖子2');
    expect(screen.queryByText('刷新失败，显示的是之前的内容')).toBeNull();
    vi.useRealTimers();
  });
});
