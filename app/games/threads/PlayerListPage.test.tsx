/*
 * Runs the player page inside the app frame against queued server replies, in both of its modes.
 * Pick mode is checked for its ranking, its switch to the followed users and the value the page
 * closes with. Manage mode is checked for marks, for the exact call sent by a tap or a long press,
 * and for what is written into the thread afterwards. Replies must be queued before the action
 * that uses them, since loading starts as soon as the page or the other list is shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import { base, freshMedia, reply, type MediaKit } from '#/test/media-kit';
import { watchUncaughtRejections } from '#/test/uncaught';
import { setCurrentUser } from '#/core/objects/current-user';
import { PlayerListPage } from './PlayerListPage';

const pointer = (c: string) => '^user:' + c.repeat(24);
// A (unconfirmed), creator C (unconfirmed), B (confirmed), co-creator D (confirmed), in this
// order in the thread's map; E is a followed user who does not play.
const users = {
  A: pointer('a'),
  B: pointer('b'),
  C: pointer('c'),
  D: pointer('d'),
  E: pointer('e'),
};
const nickname = (name: keyof typeof users) => '玩家' + name;
const record = (name: keyof typeof users) => ({ self: users[name], nickname: nickname(name) });
const gameSelf = '^game:ffffffffffffffffffffffff';
/**
 * Built anew for each test, because the page writes confirmations and the co-creator into the
 * object it is given.
 */
const thread = () =>
  new JsonObjectRef({
    self: gameSelf,
    creator: record('C'),
    co_creator: record('D'),
    players_: {
      [users.A]: { confirmed: 0 },
      [users.C]: { confirmed: 0 },
      [users.B]: { confirmed: 1 },
      [users.D]: { confirmed: 1 },
    },
  });
/**
 * Answers the page's first load. The map order A, C, B, D differs from the ranked order C, D, B,
 * A, so a missing sort would show.
 */
const playersInMapOrder = [record('A'), record('C'), record('B'), record('D')];

let kit: MediaKit;
const uncaught = watchUncaughtRejections();

/** Opens the page as the given member; `closed` resolves with what it closed with. */
async function open(me: keyof typeof users, game: JsonObjectRef | null, pickMode: boolean) {
  Session.set('user_ptr', users[me]);
  setCurrentUser(new JsonObjectRef({ self: users[me], following: [users.E] }));
  // Queued before the push because the page loads on mount: the players with a thread, the
  // followed users without one.
  kit.rpcValues.push(game ? playersInMapOrder : [record('E')]);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = appNavigator.push(
      buildPageRoute(() => <PlayerListPage game={game} pickMode={pickMode} />),
    );
  });
  await screen.findAllByText(/^玩家[A-E]$/);
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and open would not finish until the page had closed.
  return { closed };
}

/**
 * Index 0 is the home page pushed in beforeEach; index 1 is the page under test.
 */
const page = () => document.querySelectorAll<HTMLElement>('.nav-page')[1];
const title = () => page().querySelector('.app-bar-title')!.textContent;
const rowNames = () =>
  [...page().querySelectorAll('.player-row')].map(
    (row) => row.querySelector('.user-badge-name')?.textContent ?? row.textContent,
  );
const rowOf = (name: keyof typeof users) =>
  [...page().querySelectorAll<HTMLElement>('.player-row')].find((row) =>
    row.textContent?.includes(nickname(name)),
  )!;
const marks = (name: keyof typeof users) =>
  [...rowOf(name).querySelectorAll('ion-icon')].map((icon) => icon.getAttribute('aria-label'));
/** A press held down, as a finger or the right mouse button gives it. */
const longPress = (row: HTMLElement) => {
  fireEvent.pointerDown(row);
  fireEvent.contextMenu(row);
};
const toasts = () => screen.queryAllByRole('status').map((s) => s.textContent);

/**
 * Gives pending replies, state updates and toasts several timer turns to finish, which also makes
 * the checks that nothing happened meaningful.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  render(<AppFrame />);
});

describe('PlayerListPage in pick mode', () => {
  it.each([
    ['the creator', 'C', true],
    ['the co-creator', 'D', true],
    ['a confirmed player', 'B', false],
    ['a player not yet confirmed', 'A', false],
  ] as const)('offers "@全体玩家 " to %s: %s', async (_, me, offered) => {
    await open(me, thread(), true);
    expect(title()).toBe('玩家列表');
    // The text query trims white space, so it matches although the button's label ends in a space.
    expect(within(page()).queryByText('@全体玩家') !== null).toBe(offered);
    // everyone sees the players, ranked
    expect(rowNames().filter((n) => n?.startsWith('玩家'))).toEqual([
      '玩家C',
      '玩家D',
      '玩家B',
      '玩家A',
    ]);
  });

  it('closes with ".atall" for every player, and explains whom it reaches', async () => {
    const { closed } = await open('C', thread(), true);
    fireEvent.click(within(page()).getByRole('button', { name: '说明' }));
    await settle();
    expect(toasts()).toEqual(['全体@只发送给经过确认（√）的玩家']);
    fireEvent.click(within(page()).getByText('@全体玩家'));
    expect(await closed).toBe('.atall');
  });

  it('closes with the player tapped; a long press picks nothing else', async () => {
    const { closed } = await open('B', thread(), true);
    longPress(rowOf('A'));
    await settle();
    // The one call is the initial load of the players; the long press added none, and the page is
    // still open for the tap that follows.
    expect(kit.rpcCodes).toHaveLength(1);
    fireEvent.click(rowOf('A'));
    expect(((await closed) as JsonObjectRef).self).toBe(users.A);
  });

  it('switches to the followed users and back', async () => {
    await open('C', thread(), true);
    // The followed users need their own reply, queued before the switch. Going back queues
    // nothing, because the loaded players are shown again without a request.
    kit.rpcValues.push([record('E')]);
    fireEvent.click(within(page()).getByRole('button', { name: '关注列表' }));
    await within(page()).findByText('玩家E');
    expect(title()).toBe('关注列表');
    expect(within(page()).queryByText('@全体玩家')).toBeNull();
    fireEvent.click(within(page()).getByRole('button', { name: '玩家列表' }));
    await within(page()).findByText('玩家C');
    // the players are loaded once; the followings at each showing
    expect(kit.rpcCodes).toHaveLength(2);
  });

  it('lists only the followed users without a thread', async () => {
    const { closed } = await open('A', null, true);
    expect(title()).toBe('关注列表');
    expect(within(page()).queryByRole('button', { name: '玩家列表' })).toBeNull();
    expect(rowNames()).toEqual(['玩家E']);
    fireEvent.click(rowOf('E'));
    expect(((await closed) as JsonObjectRef).self).toBe(users.E);
  });
});

describe('PlayerListPage in manage mode', () => {
  it('marks the creator and co-creator, checks the confirmed, and hints managers only', async () => {
    // The co-creator counts as a manager, so the hint appears for D as well as for the creator.
    await open('D', thread(), false);
    expect(title()).toBe('玩家列表管理');
    expect(within(page()).getByText('提示：短按设置为玩家，长按设置为协作者')).toBeTruthy();
    expect(within(page()).queryByText('@全体玩家')).toBeNull();
    // Role and confirmation are separate marks: C is the creator and still shows as unconfirmed.
    expect(marks('C')).toEqual(['创建者', '未确认']);
    expect(marks('D')).toEqual(['协作者', '已确认']);
    expect(marks('B')).toEqual(['已确认']);
    expect(marks('A')).toEqual(['未确认']);
  });

  it('shows a plain player no hint', async () => {
    await open('A', thread(), false);
    expect(within(page()).queryByText(/^提示/)).toBeNull();
  });

  it('confirms a player only once the server says so, and says when it did not', async () => {
    const game = thread();
    await open('C', game, false);
    // Only a reply of exactly 1 counts as done. With 0 the page shows the failure toast and leaves
    // A's mark alone; the second tap therefore sends 1 again, not 0.
    kit.rpcValues.push(0);
    fireEvent.click(rowOf('A'));
    await settle();
    expect(kit.rpcCodes.at(-1)).toBe(`access("${gameSelf}").set_confirmed("${users.A}",1)`);
    expect(toasts()).toEqual(['设置失败，请刷新后重试']);
    expect(marks('A')).toEqual(['未确认']);
    kit.rpcValues.push(1);
    fireEvent.click(rowOf('A'));
    await settle();
    expect(marks('A')).toEqual(['已确认']);
    // written into the thread handed in, so the opener sees it
    const players = game.get('players_') as Record<string, { confirmed: number }>;
    expect(players[users.A].confirmed).toBe(1);
    // a confirmed player is unconfirmed with 0
    kit.rpcValues.push(1);
    fireEvent.click(rowOf('B'));
    await settle();
    expect(kit.rpcCodes.at(-1)).toBe(`access("${gameSelf}").set_confirmed("${users.B}",0)`);
    expect(marks('B')).toEqual(['未确认']);
  });

  it('stops at a reply cut off: "网络错误" alone, the mark as it was, nothing uncaught', async () => {
    await open('C', thread(), false);
    // Placed after the page has loaded, so that the tap and the long press below both get
    // unfinished JSON. The rejection must bypass the "设置失败" toast, which a null reply would have
    // shown.
    kit.route(base + '/api/v1', () => reply(200, '{"status":"Succ'));
    fireEvent.click(rowOf('A'));
    await settle();
    expect(toasts()).toEqual(['网络错误']);
    expect(marks('A')).toEqual(['未确认']);
    longPress(rowOf('B'));
    await settle();
    expect(toasts()).toEqual(['网络错误', '网络错误']);
    // A successful long press closes the page, so B's row still being listed shows that the page
    // stayed open.
    expect(rowNames()).toContain('玩家B');
    expect(uncaught).toEqual([]);
  });

  // D is already co-creator in the thread, so the same gesture that appoints B sends None for D
  // and leaves null in the local field.
  it.each([
    ['another player becomes the co-creator', 'B', `co_creator="${users.B}"`, users.B],
    ['the co-creator is cleared', 'D', 'co_creator=None', null],
  ] as const)('a long press: %s, and the page closes', async (_, name, argument, after) => {
    const game = thread();
    const { closed } = await open('C', game, false);
    kit.rpcValues.push('None');
    longPress(rowOf(name));
    await settle();
    expect(((await closed) as JsonObjectRef).self).toBe(users[name]);
    expect(kit.rpcCodes.at(-1)).toBe(`access("${gameSelf}").set(${argument})`);
    expect(toasts()).toEqual(['协作者设置成功']);
    // The field reads back as an object reference when a co-creator is set and as plain null when
    // cleared; both are reduced to a value that compares with the table.
    const coCreator = game.get('co_creator');
    expect(coCreator instanceof JsonObjectRef ? coCreator.self : coCreator).toBe(after);
  });

  it('a long press on the creator does nothing', async () => {
    await open('D', thread(), false);
    longPress(rowOf('C'));
    await settle();
    // Again just the initial load: the creator is turned away before any call, even when the
    // co-creator presses.
    expect(kit.rpcCodes).toHaveLength(1);
  });
});
