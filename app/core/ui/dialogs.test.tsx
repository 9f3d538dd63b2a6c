/*
 * Drives the dialogs and toasts inside a rendered AppFrame and checks what is on screen, what the
 * promises answer and which state a loading dialog ends in. Each test starts from a fresh core in
 * light mode with a home route already pushed, which the route count below relies on. The toast
 * tests run on fake timers, so their one-second life is stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { handleBackPress } from '#/core/navigation/back-button';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { Preferences } from '#/core/session/preferences';
import {
  completeLoadingDialog,
  confirmDialog,
  dismissLoadingDialog,
  LoadingDialog,
  showLoadingDialog,
} from './dialogs';
import { showToast } from './toast';

const App = AppFrame;

beforeEach(async () => {
  await freshCore({ preferences: { 'settings/dark_mode_new': false } });
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

describe('confirmDialog', () => {
  it('shows the default title and buttons, grey confirm first, and answers null for a tap outside', async () => {
    render(<App />);
    let answer: boolean | null | undefined;
    act(() => void confirmDialog().then((a) => (answer = a)));
    expect(screen.getByText('二次确认')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确认', '我再想想']);
    // Light mode leaves the colour as it is: blackAt(0.38) rounds 96.9 to alpha 97, and 97 / 255
    // to three decimals is written 0.38.
    expect(buttons[0].style.color).toBe('rgba(0, 0, 0, 0.38)');
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    await vi.waitFor(() => expect(answer).toBeNull());
    expect(screen.queryByText('二次确认')).toBeNull();
  });

  it('answers true for its confirm text', async () => {
    render(<App />);
    const answer = confirmDialog({ title: '删除', content: '删除这条评论？', confirmText: '删除' });
    // The dialog was opened outside act, so this empty turn lets React draw it before the queries
    // look for it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('删除这条评论？')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(await answer).toBe(true);
  });

  it('refuses to open before the navigator exists', async () => {
    // No AppFrame is rendered here, so the navigator key has no current state and the call gives a
    // rejected promise instead of throwing.
    await expect(confirmDialog()).rejects.toThrow();
  });
});

describe('LoadingDialog', () => {
  it('survives the back button and closes one route only when completed twice', async () => {
    render(<App />);
    void appNavigator.push(buildPageRoute(() => <p>page</p>));
    const dialog = new LoadingDialog();
    act(() => showLoadingDialog(dialog, '正在上传'));
    act(() => handleBackPress());
    expect(screen.getByText('正在上传')).toBeTruthy();
    expect(dialog.state).toBe('loading');
    act(() => completeLoadingDialog(dialog));
    // The first call has already moved the state on from 'loading', so this one and the dismissal
    // after it return at their guard without closing anything.
    act(() => completeLoadingDialog(dialog));
    act(() => dismissLoadingDialog(dialog));
    expect(screen.queryByText('正在上传')).toBeNull();
    expect(dialog.state).toBe('completed');
    // The home route and the page pushed above are both still there.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('is canceled when dismissed while loading', async () => {
    render(<App />);
    const dialog = new LoadingDialog();
    act(() => showLoadingDialog(dialog, '正在识别'));
    act(() => dismissLoadingDialog(dialog));
    expect(dialog.state).toBe('canceled');
    expect(screen.queryByText('正在识别')).toBeNull();
    // The overlay closes with true even when dismissed, and its result handler changes the state
    // only for other results. Waiting for the result shows that 'canceled' still stands after it.
    await dialog.handle?.result;
    expect(dialog.state).toBe('canceled');
  });
});

describe('showToast', () => {
  it('draws black on white in dark mode and goes after a second', async () => {
    // Installed before the toast is shown, so that its timer is one the test can advance.
    vi.useFakeTimers();
    await Preferences.setBool('settings/dark_mode_new', true);
    render(<App />);
    act(() => showToast('保存成功'));
    const toast = screen.getByRole('status');
    expect(toast.style.background).toBe('rgb(255, 255, 255)');
    expect(toast.style.color).toBe('rgb(0, 0, 0)');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
  });

  it('puts a toast shown while another shows under it, not over it', () => {
    vi.useFakeTimers();
    render(<App />);
    act(() => showToast('网络错误'));
    act(() => vi.advanceTimersByTime(500));
    act(() => showToast('登录失败'));
    const rows = () => screen.getAllByRole('status').map((t) => [t.textContent, t.style.transform]);
    expect(rows()).toEqual([
      ['网络错误', ''],
      ['登录失败', 'translateY(calc(1 * (100% + 8px)))'],
    ]);
    // At 1000 ms the first toast goes. The second, shown at 500, keeps its place one row down, so
    // the third takes the free top row although it comes later in the document.
    act(() => vi.advanceTimersByTime(500));
    act(() => showToast('保存成功'));
    expect(rows()).toEqual([
      ['登录失败', 'translateY(calc(1 * (100% + 8px)))'],
      ['保存成功', ''],
    ]);
    // Lets the two remaining toasts run out before real timers return.
    act(() => vi.advanceTimersByTime(1000));
    vi.useRealTimers();
  });
});
