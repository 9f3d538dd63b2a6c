import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonListRef } from '#/core/objects/json-refs';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { setNotifications } from '#/accounts/unread-notifications';
import { handleBackPress } from '#/core/navigation/back-button';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { HomePage } from './HomePage';

const { checkIns, historyLoads, built, unread } = vi.hoisted(() => ({
  checkIns: vi.fn(() => Promise.resolve()),
  historyLoads: vi.fn(),
  built: [] as string[],
  unread: { privateMessages: 0 },
}));

vi.mock('./tab-views', () => {
  const tab = (name: string) => ({
    View: function Tab() {
      built.push(name);
      return <p>{name}</p>;
    },
    preload: () => Promise.resolve(),
  });
  return {
    gameThreadsTab: tab('game threads'),
    forumHomeTab: tab('forum'),
    adventureTab: tab('adventure'),
    messagesTab: tab('messages'),
    mePage: tab('me'),
  };
});
vi.mock('#/accounts/daily-check-in', () => ({ dailyCheckIn: checkIns }));
vi.mock('#/forum/browse-history', async (original) => ({
  ...(await original<typeof import('#/forum/browse-history')>()),
  loadBrowseHistory: historyLoads,
}));
vi.mock('#/accounts/conversations', async (original) => ({
  ...(await original<typeof import('#/accounts/conversations')>()),
  countUnreadPrivateMessages: () => unread.privateMessages,
}));

let p: MemoryPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  p = await freshCore({ preferences: { 'settings/dark_mode_new': false } });
  built.length = 0;
  checkIns.mockClear();
  historyLoads.mockClear();
  unread.privateMessages = 0;
  setNotifications(null);
});
afterEach(async () => {
  // Lets a clipboard check still waiting finish, so the next test starts its own.
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
});

function showHome() {
  const view = render(<AppFrame />);
  act(() => void appNavigator.replaceAll(buildPageRoute(() => <HomePage />, { name: 'index' })));
  return view;
}

const bar = () => within(document.querySelector<HTMLElement>('.home-bottom-bar')!);
const toasts = () => screen.queryAllByText('再划一次退出');

describe('HomePage', () => {
  it('builds all five tabs with its first frame and shows only the selected one', () => {
    showHome();
    expect(built).toEqual(['game threads', 'forum', 'adventure', 'messages', 'me']);
    const names = ['贴游', '动态', '文字冒险', '消息', '我的'];
    expect(bar().getAllByRole('tab')).toEqual(
      names.map((name) => bar().getByRole('tab', { name })),
    );
    const shown = () => document.querySelector('.home-tab:not(.home-tab-hidden)')?.textContent;
    expect(shown()).toBe('game threads');
    act(() => fireEvent.click(bar().getByRole('tab', { name: '我的' })));
    expect(shown()).toBe('me');
    act(() => fireEvent.click(bar().getByRole('tab', { name: '我的' })));
    act(() => fireEvent.click(bar().getByRole('tab', { name: '贴游' })));
    expect(shown()).toBe('game threads');
    // Switching keeps every tab: none was built again.
    expect(built).toHaveLength(5);
  });

  it('colours the selected icon with the accent and the others grey', () => {
    showHome();
    const [first, second] = bar().getAllByRole('tab');
    expect(first.style.color).toBe('rgb(64, 187, 215)');
    expect(second.style.color).toBe('rgba(0, 0, 0, 0.541)');
  });

  it.each([
    [0, 0, false],
    [3, 2, true],
  ])('badges "消息" with %i notifications and %i private messages unread', (n, m, badge) => {
    setNotifications(
      new JsonListRef([
        ...Array.from({ length: n }, (_, i) => ({ self: `^msg:${i}`, is_read: false })),
        { self: '^msg:read', is_read: true },
      ]),
    );
    unread.privateMessages = m;
    showHome();
    // The count is part of the tab's name, not only drawn on its icon.
    const messages = bar().getByRole('tab', { name: badge ? `消息，${n + m} 条未读` : '消息' });
    expect(messages.querySelector('.unread-badge-count')?.textContent ?? null).toBe(
      badge ? String(n + m) : null,
    );
  });

  it('leaves on a press within the first second, without a toast', () => {
    showHome();
    act(() => vi.advanceTimersByTime(900));
    act(() => handleBackPress());
    expect(p.exited).toBe(1);
    expect(toasts()).toHaveLength(0);
  });

  it('asks again for presses 1.5 s apart and leaves for two 0.5 s apart', () => {
    showHome();
    for (let i = 0; i < 2; i++) {
      act(() => vi.advanceTimersByTime(1500));
      act(() => handleBackPress());
    }
    expect(p.exited).toBe(0);
    act(() => vi.advanceTimersByTime(500));
    act(() => handleBackPress());
    expect(p.exited).toBe(1);
    expect(toasts()).toHaveLength(1);
  });

  it('only guards while it is on top', () => {
    showHome();
    act(() => void appNavigator.push(buildPageRoute(() => <p>post</p>)));
    act(() => vi.advanceTimersByTime(1500));
    act(() => handleBackPress());
    expect(appNavigator.routes).toHaveLength(1);
    expect(toasts()).toHaveLength(0);
  });

  it('runs the check-in and the clipboard check on start and on every return, and reads the browse history', async () => {
    const reads = vi.spyOn(p.clipboard, 'readText');
    const returnToApp = async () => {
      p.resume();
      // The clipboard is read 500 ms after the return.
      await act(() => vi.advanceTimersByTimeAsync(600));
    };
    showHome();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect([checkIns.mock.calls.length, reads.mock.calls.length]).toEqual([1, 1]);
    expect(historyLoads).toHaveBeenCalledTimes(1);
    await returnToApp();
    await returnToApp();
    expect([checkIns.mock.calls.length, reads.mock.calls.length]).toEqual([3, 3]);
    // A home page replaced by the login page no longer listens.
    act(() => void appNavigator.replaceAll(buildPageRoute(() => <p>login</p>)));
    await returnToApp();
    expect([checkIns.mock.calls.length, reads.mock.calls.length]).toEqual([3, 3]);
  });
});
