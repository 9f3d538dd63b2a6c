/*
 * Draws the bar under a post or comment beside the app frame, where its sheets and toasts appear,
 * and taps it as a reader would. Server replies are queued in answers and the requests made are
 * collected in seen, so a test can check both what was shown and what was sent. Most tests mount
 * through bar, find a button by its text or name, and use tap to let the work that follows settle.
 * The session user and the current user are the same person, which the test of tipping one's own
 * post relies on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import {
  appNavigator,
  buildPageRoute,
  buildSettings,
  JsonObjectRef,
  LinkTarget,
  Session,
} from '#/core';
import { freshMedia } from '#/test/media-kit';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import { setCurrentUser } from '#/core/objects/current-user';
import { FavouritesStore } from './favourites-store';
import { setPostActionHooks, type ReadingPage } from './post-actions';
import { PostBottomBar } from './PostBottomBar';
import { setTestScreens } from '#/test/screens';
import { watchUncaughtRejections } from '#/test/uncaught';

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const author = { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '墨川' };
/**
 * The server is given this very array before each test, so a test has to push its replies into it;
 * assigning a new array would leave the server with the old one.
 */
let answers: Answer[];
let seen: SeenRequest[];
const uncaught = watchUncaughtRejections();

beforeEach(async () => {
  const kit = await freshMedia({ cache: false });
  Session.set('user_ptr', me);
  setCurrentUser(new JsonObjectRef({ self: me, avatar: null }));
  // The store is shared by the whole module, so stars set by one test would still count towards
  // the limit in the next.
  FavouritesStore.stars = new Map();
  answers = [];
  seen = scriptServer(kit.p, buildSettings.rpcScrambleC, answers);
  // Gives the navigator a page for the frame to show beneath the sheets.
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

/**
 * The game goes into both the page and the bar's own prop, so the two agree. The returned element
 * is the bar's row, to which the tests limit their searches, since the frame is in the same
 * document.
 */
function bar(record: JsonObjectRef, game: JsonObjectRef | null = null) {
  const page: ReadingPage = {
    target: new LinkTarget({ post: record }),
    post: record,
    game,
    isThreadOwner: false,
    rebuild: () => {},
  };
  render(
    <>
      <AppFrame />
      <PostBottomBar page={page} game={game} record={record} />
    </>,
  );
  return document.querySelector<HTMLElement>('.post-bottom-bar')!;
}

/** What the bar's action buttons draw under their icons. */
const labels = (row: HTMLElement) =>
  Array.from(row.querySelectorAll('.action-bar-button'), (b) => b.textContent);

/**
 * One click can start a chain of awaited steps, such as opening a sheet or sending a request and
 * reading its reply. Ten turns of the timer queue inside act let such a chain run out before the
 * test goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The extra fields are spread last, so they can replace the creator or the coins. Each call makes
 * a new record with the same pointer, which is why post().self can be compared across calls.
 */
const post = (extra: Record<string, unknown> = {}) =>
  new JsonObjectRef({
    self: '^post:cccccccccccccccccccccccc',
    creator: author,
    coins: 7,
    ...extra,
  });

describe('the bottom bar', () => {
  // In the game row the tip count is 40, from the game's default post, and not the 7 of the post
  // being read. Its empty series still counts 1, the default post itself. A comment gets the
  // comment box and no action buttons.
  it.each([
    ['a plain post', post(), null, ['7', '收藏', '分享'], ['我也说一句', '投币 7', '收藏', '分享']],
    [
      'a game post with an empty series',
      post({ parent: '^game:dddddddddddddddddddddddd' }),
      new JsonObjectRef({
        self: '^game:dddddddddddddddddddddddd',
        post_list: [],
        default_post: { self: '^post:eeeeeeeeeeeeeeeeeeeeeeee', coins: 40 },
      }),
      ['1', '40', '收藏', '分享'],
      ['我也说一句', '目录 1 篇', '投币 40', '收藏', '分享'],
    ],
    [
      'a comment',
      new JsonObjectRef({ self: '^comment:cccccccccccccccccccccccc', creator: author }),
      null,
      [],
      ['我也说一句'],
    ],
  ])('on %s', (_, record, game, expected, names) => {
    // The labels cover the action buttons alone, while the names also include the comment box,
    // which comes first.
    const row = bar(record, game);
    expect(labels(row)).toEqual(expected);
    // Side by side, each named by what it does and holds; the bar itself is no button.
    const buttons = within(row).getAllByRole('button');
    // Comparing the two lists whole checks the names, their order on the row and that there is no
    // further button.
    expect(buttons).toEqual(names.map((name) => within(row).getByRole('button', { name })));
    expect(row.querySelectorAll('button button')).toHaveLength(0);
    expect(row.getAttribute('role')).toBeNull();
  });

  it('opens the composer from the comment box and from a tap beside the buttons', async () => {
    const opened: string[] = [];
    const row = bar(post());
    // The hook notes which record the composer was opened for and answers false.
    setPostActionHooks({
      openComposerSheet: (_, record) => (opened.push(record.self), Promise.resolve(false)),
    });
    await tap(within(row).getByRole('button', { name: '我也说一句' }));
    await tap(row);
    // The buttons' own wrappers keep their taps.
    await tap(within(row).getByRole('button', { name: '分享' }).parentElement!);
    // Three taps but two entries: the one on the wrapper around "分享" must not reach the row's own
    // handler.
    expect(opened).toEqual([post().self, post().self]);
  });

  it('refuses a tip of the own post and opens nothing', async () => {
    const row = bar(post({ creator: { self: me } }));
    await tap(within(row).getByText('7'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['不能给自己投币哦']);
    expect(screen.queryByRole('dialog', { name: '投币' })).toBeNull();
  });

  it('sends nothing when the tip sheet is closed without a choice', async () => {
    const row = bar(post());
    await tap(within(row).getByText('7'));
    // The last barrier in the document is taken as that of the sheet just opened.
    await tap(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(seen).toEqual([]);
    expect(screen.queryByRole('dialog', { name: '评论' })).toBeNull();
  });

  it('keeps the count when the tip is refused', async () => {
    // The refusal is queued before the tap, so it is ready when choosing 18 sends the request. The
    // count must then still read 7, with no part of the tip added.
    answers.push({ status: 'NotEnoughCoinsError' });
    const row = bar(post());
    await tap(within(row).getByText('7'));
    await tap(within(screen.getByRole('dialog', { name: '投币' })).getByText('18'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['您没有足够的zur']);
    expect(labels(row)[0]).toBe('7');
  });

  it('says nothing more of a tip whose reply is cut off, keeps the count, and leaves nothing uncaught', async () => {
    // The reply ends inside the status word, so it can be read neither as a success nor as a
    // refusal. Exactly one add_coins request is expected, which also shows that the tip is not
    // sent a second time.
    answers.push({ text: '{"status":"Succ' });
    const row = bar(post());
    await tap(within(row).getByText('7'));
    await tap(within(screen.getByRole('dialog', { name: '投币' })).getByText('18'));
    expect(seen.map((s) => s.body.code)).toEqual([expect.stringContaining('add_coins')]);
    expect(screen.queryAllByRole('status')).toEqual([]);
    expect(labels(row)[0]).toBe('7');
    // The broken reply must not surface as a promise rejection that nobody handles.
    expect(uncaught).toEqual([]);
  });

  it('refuses a 51st favourite and keeps "收藏"', async () => {
    // Fills the store with 50 different pointers, none of them the post on screen, so the tap asks
    // for one more and is not taken as removing a star.
    for (let i = 0; i < 50; i++)
      FavouritesStore.stars.set('^post:' + String(i).padStart(24, '0'), 0);
    const row = bar(post());
    await tap(within(row).getByText('收藏'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['收藏夹数量达到上限']);
    // Index 1, because a plain post's labels are the tip count, "收藏" and "分享" in that order.
    expect(labels(row)[1]).toBe('收藏');
    expect(seen).toEqual([]);
  });

  it('opens the series in a sheet and jumps to the chosen post', async () => {
    const chosen = new JsonObjectRef({ self: '^post:ffffffffffffffffffffffff', title: '第二章' });
    // One listed post plus the default post makes the series count 2, the text tapped below. The
    // default post's single coin keeps the tip count from reading the same.
    const game = new JsonObjectRef({
      self: '^game:dddddddddddddddddddddddd',
      post_list: [chosen.self],
      default_post: { self: '^post:eeeeeeeeeeeeeeeeeeeeeeee', coins: 1 },
    });
    const jumped: string[] = [];
    // The drawer is reduced to one button that selects the chosen post, so the test covers what
    // the bar does with a selection and not how the drawer lists posts.
    setTestScreens({
      gameThreadDrawer: (_, onSelect) => (
        <button type="button" onClick={() => onSelect(chosen)}>
          选第二章
        </button>
      ),
    });
    const record = post({ parent: game.self });
    // Built by hand because the page made by bar has no jumpToSeriesPost, the callback that
    // receives the selection.
    const page: ReadingPage = {
      target: new LinkTarget({ game, post: record }),
      post: record,
      game,
      isThreadOwner: false,
      rebuild: () => {},
      jumpToSeriesPost: (p) => {
        jumped.push(p.self);
        return Promise.resolve();
      },
    };
    render(
      <>
        <AppFrame />
        <PostBottomBar page={page} game={game} record={record} />
      </>,
    );
    await tap(screen.getByText('2'));
    await tap(screen.getByText('选第二章'));
    expect(jumped).toEqual([chosen.self]);
    // Choosing a post must also close the sheet, with no further tap.
    expect(screen.queryByText('选第二章')).toBeNull();
  });
});
