/*
 * Runs the messages tab inside an app frame against a scripted server, and checks what polling,
 * retries and failed refreshes leave on the screen. Each test sets the answer function before
 * showing the tab and may swap it midway to turn a failing server into a working one. The requests
 * received are collected in a list, from which the tests count the polls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, buildPageRoute, buildSettings, Session } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { routeServer, type Answer } from '#/test/rpc-test-server';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { stubElementSize } from '#/test/layout-stub';
import { pullToRefresh } from '#/test/pull-to-refresh';
import { clearConversations } from './conversations';
import { pollPeriodMs } from './messages-poll';
import { MessagesTab } from './MessagesTab';
import { clearNotifications } from './unread-notifications';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const writer = { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '青柠汽水' };
const post = {
  self: '^post:111111111111111111111111',
  title: '雾港',
  text: '正文',
  creator: writer,
};
/**
 * The JSON breaks off inside a string, so it cannot be parsed and the load counts as failed even
 * though the text begins with a success status.
 */
const cutOff: Answer = { text: '{"status": "Success", "value": [{"self": "^notifi' };
const emptyBox: Answer = { value: { inbox: [], sent: [] } };
/**
 * The number is padded to 24 digits to form the pointer, so notes with different numbers are
 * different notifications; the type decides which list shows them.
 */
const note = (n: number, type: string, text: string) => ({
  self: `^notification:${String(n).padStart(24, '0')}`,
  type,
  is_read: false,
  send_time: '2025-06-01T10:00:00',
  context: {
    comment: { self: '^comment:222222222222222222222222', text, creator: writer },
    post,
  },
});

let p: MemoryPlatform;
let answers: (code: string) => Answer;
let codes: string[];
let restoreSize: () => void;
// The test DOM does no layout and would report zero sizes, for which a virtual list draws no rows.
// A height of 4000 leaves room for all the rows used here.
beforeAll(() => (restoreSize = stubElementSize(4000)));
afterAll(() => restoreSize());
beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', me);
  // Both stores are module-level and outlive a test, so without clearing them an earlier test's
  // rows would appear.
  clearConversations();
  clearNotifications();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The arrow looks up `answers` at each request, so a test can reassign it after the tab is
  // shown.
  codes = routeServer(p, buildSettings.rpcScrambleC, (code) => answers(code));
});
// Also runs after a failed test, so faked intervals do not leak into the next one.
afterEach(() => vi.useRealTimers());

const polls = () => codes.filter((c) => c.endsWith('.get_msgs()')).length;

function showTab() {
  const view = render(<AppFrame />);
  act(() => void appNavigator.push(buildPageRoute(() => <MessagesTab />, { name: 'index' })));
  return view;
}

describe('MessagesTab', () => {
  it('polls every minute while it is shown and stops when it is unmounted', async () => {
    // Only intervals are faked: the poll is driven by hand, while the setTimeout waits below still
    // run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    answers = (code) => (code.endsWith('get_msgs()') ? { value: [] } : emptyBox);
    const view = showTab();
    // One load makes two requests, the notifications and the mailbox.
    await vi.waitFor(() => expect(codes).toHaveLength(2));
    await act(async () => void vi.advanceTimersByTime(pollPeriodMs));
    await vi.waitFor(() => expect(polls()).toBe(2));
    view.unmount();
    await act(async () => void vi.advanceTimersByTime(5 * pollPeriodMs));
    // Neither the passing of five periods nor a resume may poll once the tab is gone; the timeout
    // after this lets a stray request surface before the count.
    p.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(polls()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers a retry after a first load that failed, and shows what the retry brings', async () => {
    answers = () => cutOff;
    showTab();
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    answers = (code) =>
      code.endsWith('get_msgs()') ? { value: [note(1, 'newcomment', '第一条评论')] } : emptyBox;
    act(() => fireEvent.click(retry));
    await screen.findByText('第一条评论');
    expect(screen.queryByRole('button', { name: '加载失败，请重试' })).toBeNull();
  });

  it('keeps its rows after a failed pull and says they are the ones from before', async () => {
    answers = (code) =>
      code.endsWith('get_msgs()') ? { value: [note(1, 'newcomment', '第一条评论')] } : emptyBox;
    showTab();
    await screen.findByText('第一条评论');
    // From here the server fails, while the row loaded before must remain beside the notice.
    answers = () => cutOff;
    await pullToRefresh();
    const stale = await screen.findByRole('button', { name: '刷新失败，显示的是之前的内容' });
    expect(screen.getByText('第一条评论')).toBeTruthy();
    answers = (code) =>
      code.endsWith('get_msgs()') ? { value: [note(2, 'newcomment', '新的评论')] } : emptyBox;
    act(() => fireEvent.click(stale));
    await screen.findByText('新的评论');
    expect(screen.queryByText('刷新失败，显示的是之前的内容')).toBeNull();
  });

  it('fills "@我的", opened before any load succeeded, once the poll brings the mentions', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    answers = () => cutOff;
    showTab();
    await screen.findByRole('button', { name: '加载失败，请重试' });
    act(() => fireEvent.click(screen.getByText('@我的')));
    // Two routes: the tab and the mention list above it.
    await vi.waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    // The page has drawn itself, empty, before the poll's answer comes.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    answers = (code) =>
      code.endsWith('get_msgs()') ? { value: [note(3, 'newmention', '提到你的评论')] } : emptyBox;
    // One period passes, so the rows must arrive through the poll and not through a retry.
    await act(async () => void vi.advanceTimersByTime(pollPeriodMs));
    await screen.findByText('提到你的评论');
  });
});
