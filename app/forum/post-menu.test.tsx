/*
 * Exercises the record menu inside the rendered app frame, with a scripted server standing in for
 * the network. The setup run before each test makes a media kit, signs in a player, installs the
 * server and renders a home page. A test then opens the menu on a made-up record, taps rows by
 * their visible text, and checks the promise the menu resolves together with the toasts, the
 * clipboard and the requests the server saw. Answers have to be queued before the tap that sends
 * the request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute, buildSettings, JsonObjectRef, Session } from '#/core';
import { freshMedia, type MediaKit } from '#/test/media-kit';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import { setCurrentUser } from '#/core/objects/current-user';
import { showPostMenu, type PostMenuResult } from './post-menu';

/**
 * Serves both as the signed-in user and as the creator of "own" records; the menu decides
 * authorship by comparing these two pointers.
 */
const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const other = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
const record = (kind: string, creator: string) =>
  new JsonObjectRef({
    self: `^${kind}:cccccccccccccccccccccccc`,
    creator: { self: creator, nickname: 'x' },
    text: '看<emoji {"key":"vureda/1.png"}/>这里',
  });

let kit: MediaKit;
let answers: Answer[];
let seen: SeenRequest[];

/**
 * Replaces the current user, keeping the same pointer, so only the role differs between cases.
 */
async function asUser(role: string) {
  setCurrentUser(new JsonObjectRef({ self: me, role }));
}

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  Session.set('user_ptr', me);
  await asUser('player');
  // The server receives this very array while it is still empty, so a test must push into it;
  // assigning a new array later would leave the server with the old one.
  answers = [];
  seen = scriptServer(kit.p, buildSettings.rpcScrambleC, answers);
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  render(<AppFrame />);
});

async function open(item: JsonObjectRef, isThreadOwner = false) {
  let result!: Promise<PostMenuResult | null>;
  await act(async () => {
    result = showPostMenu(item, isThreadOwner);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited by `await open(...)`, which would then wait for the menu to close before the test
  // could tap anything.
  return { result };
}

const menu = () => screen.queryByRole('dialog', { name: '操作' });
const rows = () =>
  within(menu()!)
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * The text must match in full, so "删除" does not find "删除（管理员）". Pass the dialog as the second
 * argument when the menu is still mounted beneath it.
 */
async function tap(text: string, within_: HTMLElement = document.body) {
  await act(async () => {
    fireEvent.click(within(within_).getByText(text));
    // Ten turns of the timer queue let the row's promise chain, the scripted reply and the redraw
    // finish inside `act`.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the rows of the record menu', () => {
  // Every case starts with these two rows and ends with "举报"; what varies is the middle. Staff on
  // an own post get plain "删除", because authorship is tested before the staff role.
  const all = ['复制', '复制传送门'];
  it.each([
    ['the author of a comment', 'player', 'comment', me, false, [...all, '编辑', '删除', '举报']],
    ['the author of a reply', 'player', 'reply', me, false, [...all, '删除', '举报']],
    [
      'the thread owner on a comment',
      'player',
      'comment',
      other,
      true,
      [...all, '删除（管理员）', '举报'],
    ],
    [
      'staff on a post',
      'admin',
      'post',
      other,
      false,
      [...all, '复制PID（管理员）', '删除（管理员）', '举报'],
    ],
    ['staff on a reply', 'developer', 'reply', other, false, [...all, '删除（管理员）', '举报']],
    [
      'staff on an own post',
      'developer',
      'post',
      me,
      false,
      [...all, '编辑', '复制PID（管理员）', '删除', '举报'],
    ],
    ['a publicist on a post', 'publicist', 'post', other, false, [...all, '举报']],
  ])('%s', async (_, role, kind, creator, owner, expected) => {
    // Has to come before `open`, since the rows are computed once, when the menu opens.
    await asUser(role);
    await open(record(kind, creator), owner);
    expect(rows()).toEqual(expected);
  });
});

describe('the actions', () => {
  it('copies the plain text', async () => {
    const { result } = await open(record('comment', other));
    await tap('复制');
    expect(kit.p.clipboardText).toBe('看[表情]这里');
    expect(await result).toBeNull();
  });

  it.each([
    [
      'a place',
      {
        game: null,
        post: '^post:dddddddddddddddddddddddd',
        comment: '^comment:cccccccccccccccccccccccc',
        reply: null,
      },
      '<portal {"game":null,"post":"^post:dddddddddddddddddddddddd","comment":"^comment:cccccccccccccccccccccccc","reply":null}/>',
      '链接已复制',
    ],
    ['a member that is no pointer', { game: null, post: '"/><img {"url":"x"}/>' }, '', '复制失败'],
    [
      'a member of another name',
      { post: '^post:dddddddddddddddddddddddd', x: null },
      '',
      '复制失败',
    ],
    ['no reply', null, '', '复制失败'],
  ])(
    'copies the portal of %s',
    async (_, value, copied, toast) => {
      // A null in the table scripts a failed request instead of a reply.
      answers.push(value === null ? { http: 500 } : { value }, { http: 500 });
      const { result } = await open(record('comment', other));
      await tap('复制传送门');
      // Null even when the copy succeeds: the row closes the menu without waiting for the portal
      // request.
      expect(await result).toBeNull();
      await act(async () => {
        // The toast therefore arrives after the menu's result and is polled for, up to 300 waits
        // of 10 ms, about three seconds. The test's 10-second limit leaves room for that.
        for (let i = 0; i < 300 && screen.queryAllByRole('status').length === 0; i++)
          await new Promise((r) => setTimeout(r, 10));
      });
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([toast]);
      expect(kit.p.clipboardText).toBe(copied);
      expect(seen[0].body.code).toBe(
        'access("^comment:cccccccccccccccccccccccc").get_portal_dict()',
      );
    },
    10_000,
  );

  it('keeps the menu open when the delete is declined', async () => {
    await open(record('comment', me));
    await tap('删除');
    await tap('我再想想', screen.getByRole('dialog', { name: '二次确认' }));
    expect(menu()).not.toBeNull();
    // The confirmation comes before the request, so declining must leave the server untouched.
    expect(seen).toEqual([]);
  });

  it.each([
    ['删除', me, false, 'delete'],
    ['删除（管理员）', other, true, 'delete_via_admin'],
  ])('%s sends %s after "确认" and closes with Delete', async (row, creator, owner, method) => {
    // A reply other than null counts as a successful delete; the number itself is not read.
    answers.push({ value: 1 });
    const { result } = await open(record('reply', creator), owner);
    await tap(row);
    await tap('确认', screen.getByRole('dialog', { name: '二次确认' }));
    expect(await result).toBe('Delete');
    // Comparing the whole list also proves that the delete was sent just once.
    expect(seen.map((s) => s.body.code)).toEqual([
      `access("^reply:cccccccccccccccccccccccc").${method}()`,
    ]);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['删除成功']);
  });

  it('says "删除失败" and closes with nothing when the delete gets no reply', async () => {
    answers.push({ status: 'PermissionDeniedError' });
    const { result } = await open(record('comment', me));
    await tap('删除');
    await tap('确认', screen.getByRole('dialog', { name: '二次确认' }));
    // Unlike a declined confirmation, a failed delete does close the menu, with null, so the
    // opener does not reload.
    expect(await result).toBeNull();
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['删除失败']);
  });

  it.each([
    ['a changed edit', '<link {"ptr":".rd","text":"d6"}/>', 'Edit'],
    ['an unchanged edit', '没改', null],
  ])('closes with the result of %s of an own comment', async (_, text, expected) => {
    answers.push({ value: '^comment:cccccccccccccccccccccccc' });
    const own = record('comment', me);
    // Nothing is typed before "发送", so the two cases differ only in this stored text, and it alone
    // decides whether the edit counts as changed.
    own.put('text', text);
    const { result } = await open(own);
    await tap('编辑');
    // The menu stays under the edit sheet.
    expect(menu()).not.toBeNull();
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: '编辑' })).getByRole('button', { name: '发送' }),
      );
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect(await result).toBe(expected);
  });
});
