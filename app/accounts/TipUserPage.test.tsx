/*
 * Checks the tipping page from input to request: the estimate, the refusals, the confirmation, the
 * delay before sending and the handling of the reply. Each test runs the page in the app frame
 * above a home page, pushes the answers it needs, and reads the sent requests from seen. Timers
 * are faked, so the wait can be stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute, buildSettings, JsonObjectRef, Session } from '#/core';
import { freshMedia } from '#/test/media-kit';
import { scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import { setCurrentUser } from '#/core/objects/current-user';
import { TipUserPage } from './TipUserPage';

const receiver = new JsonObjectRef({
  self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb',
  uid: 10000,
  nickname: '墨川',
  avatar: null,
});
let answers: Answer[];
let seen: SeenRequest[];
/**
 * Settles when the tipping page closes, with the value it was closed with.
 */
let closed: Promise<unknown>;

beforeEach(async () => {
  const kit = await freshMedia({ cache: false });
  Session.set('user_ptr', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');
  setCurrentUser(
    new JsonObjectRef({ self: '^user:aaaaaaaaaaaaaaaaaaaaaaaa', uid: 10086, nickname: '灯下旅人' }),
  );
  answers = [];
  // The server is handed this very array, so tests must push into answers; assigning a new array
  // would leave it with the empty one.
  seen = scriptServer(kit.p, buildSettings.rpcScrambleC, answers);
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  closed = appNavigator.push(buildPageRoute(() => <TipUserPage user={receiver} />));
  render(<AppFrame />);
  // Only setTimeout is faked, and only after the first render; promises still run normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => vi.useRealTimers());

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const toasts = () => screen.queryAllByRole('status').map((t) => t.textContent);

async function type(label: string, value: string) {
  await act(async () => fireEvent.change(input(label), { target: { value } }));
}

async function send() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // Advancing by zero fires timers that are already due and lets pending promises finish,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('TipUserPage', () => {
  it('shows both users, the fee and the estimate, which follows valid amounts only', async () => {
    expect(screen.getByText('U10086')).toBeTruthy();
    expect(screen.getByText('U10000')).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    // The amount starts at 20, and a 25% fee leaves 15. For 7 it leaves 5.25, shown as 5; "7x" is
    // not a valid amount, so the last estimate stays.
    expect(screen.getByLabelText('对方获得（预计）').textContent).toBe('15');
    await type('数量', '7');
    expect(screen.getByLabelText('对方获得（预计）').textContent).toBe('5');
    await type('数量', '7x');
    expect(screen.getByLabelText('对方获得（预计）').textContent).toBe('5');
  });

  // 4 and 1001 lie just outside the allowed range, and a note of blanks counts as empty. Each case
  // expects exactly one toast, no dialog and no request.
  it.each([
    ['4', '谢谢', '请填写[5,1000]之间的数量！'],
    ['1001', '谢谢', '请填写[5,1000]之间的数量！'],
    ['20', '   ', '请填写留言！'],
  ])('refuses amount %j with note %j: %s', async (amount, note, toast) => {
    await type('数量', amount);
    await type('留言', note);
    await send();
    expect(toasts()).toEqual([toast]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('cuts the note at 8 characters while typing', async () => {
    await type('留言', '一二三四五六七八九');
    expect(input('留言').value).toBe('一二三四五六七八');
  });

  it('sends after the confirmation and a wait of 2 or 3 s; only true is success', async () => {
    // A random value near 1 selects the longer wait of 3 s: nothing is sent at 2.9 s, and the
    // request is out at 3.1 s.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    answers.push({ value: true });
    await type('留言', ' 催更 ');
    await send();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await act(async () => vi.advanceTimersByTimeAsync(2900));
    expect(seen).toEqual([]);
    expect(screen.getByRole('alertdialog', { name: '正在发送' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // The blanks around the note are gone from the title, and the fee goes along as the fraction
    // 0.25.
    expect(seen.map((s) => s.body.code)).toEqual([
      `access("^transaction").send_coins(amount=20, title="【打赏】催更", to_user="${receiver.self}", fee_percent=0.25)`,
    ]);
    expect(toasts()).toContain('发送成功');
    expect(await closed).toBe(true);
  });

  // An explicit false and an error status end the same way: failure toast, progress dialog gone,
  // and the note kept for another try.
  it.each([
    ['false', { value: false }],
    ['a refusal', { status: 'NotEnoughCoinsError' }],
  ] as [string, Answer][])('reports a reply of %s as a failure and stays', async (_, answer) => {
    // Zero selects the shorter wait of 2 s, so advancing by 2.1 s is enough.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    answers.push(answer);
    await type('留言', '谢谢');
    await send();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await act(async () => vi.advanceTimersByTimeAsync(2100));
    expect(toasts()).toContain('发送失败，未知错误');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(input('留言').value).toBe('谢谢');
  });

  it('sends nothing when the confirmation is declined', async () => {
    await type('留言', '谢谢');
    await send();
    await act(async () => fireEvent.click(screen.getByText('我再想想')));
    // Four seconds outlast the longest wait, so a request that was merely delayed would show up
    // here.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(seen).toEqual([]);
  });
});
