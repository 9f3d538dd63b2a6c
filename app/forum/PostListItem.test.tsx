/*
 * Checks the feed row of a post: its subtitle, its counters and preview, who sees the button that
 * ends a ticket, and what a tap on the row or on that button does. Every case starts from a fresh
 * core with a player as the current user, and staff cases switch the role before rendering.
 * Navigation is judged by the length of `appNavigator.routes`, so those cases first push a home
 * route as the base. The toast is a mock and server replies are scripted, so a case can read both
 * what was sent and what was said.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigator,
  buildPageRoute,
  buildSettings,
  JsonObjectRef,
  Session,
  showToast,
} from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer } from '#/test/rpc-test-server';
import { freshCore } from '#/test/core-harness';
import { setCurrentUser } from '#/core/objects/current-user';
import { browseHistory, cancelHistorySave } from './browse-history';
import { PostListItem, postSubtitle } from './PostListItem';
import { watchUncaughtRejections } from '#/test/uncaught';

// The mock replaces the toast module for this whole suite, so its recorded calls are cleared
// before each test.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));
const uncaught = watchUncaughtRejections();

const self = '^post:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * `fields` is spread last, so a case can replace any default. Even `{ tags: undefined }` overrides
 * the default list, which the absent tags case relies on.
 */
const post = (fields: Record<string, unknown> = {}) =>
  new JsonObjectRef({
    self,
    title: '上传图片一直失败',
    text: '<img {"url":"x"}/>\n\n正文',
    creator: { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '夜航船', level: 1 },
    last_update_time: '2020-05-01T09:00:00',
    tags: ['原创', '求助', 'ink'],
    section: '动态',
    coins: 12345,
    update_count: 2,
    priority: 0,
    ...fields,
  });
let p: MemoryPlatform;
/**
 * Only `self` and `role` are given, and the role must be set before the render that reads it.
 */
const asRole = (role: string) =>
  setCurrentUser(new JsonObjectRef({ self: '^user:cccccccccccccccccccccccc', role }));

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', '^user:cccccccccccccccccccccccc');
  cancelHistorySave();
  asRole('player');
  vi.mocked(showToast).mockClear();
});

describe('postSubtitle', () => {
  it.each<[string, unknown, string]>([
    ['the first two of three tags', ['原创', '求助', 'ink'], '20/05/01 · 原创 · 求助'],
    ['one tag', ['日常'], '20/05/01 · 日常'],
    ['the section without tags', [], '20/05/01 · 动态'],
    ['the section when tags are absent', undefined, '20/05/01 · 动态'],
  ])('%s', (_, tags, text) => expect(postSubtitle(post({ tags }))).toBe(text));
});

describe('PostListItem', () => {
  it('shows coins in the K form and a preview without pictures or blank lines', () => {
    const { container } = render(<PostListItem post={post()} />);
    // The text joins both counters with nothing between them: 12345 coins become "12.3K", and the
    // update count 2 follows.
    expect(container.querySelector('.post-list-item-counts')!.textContent).toBe('12.3K2');
    // Zero-width spaces are removed before comparing, because the row asks for text that may break
    // anywhere and such marks do not show on screen.
    expect(container.querySelector('.rich-text')!.textContent!.replace(/\u200b/g, '')).toBe('正文');
  });

  // The button needs a staff role, the section "工单" and priority 2 together. The last two rows
  // each break one condition for an admin, and the player row breaks the role.
  it.each<[string, string, string, number, boolean]>([
    ['a developer, open ticket', 'developer', '工单', 2, true],
    ['an admin, open ticket', 'admin', '工单', 2, true],
    ['a player, open ticket', 'player', '工单', 2, false],
    ['an admin, closed ticket', 'admin', '工单', 0, false],
    ['an admin, a moment of priority 2', 'admin', '动态', 2, false],
  ])('"结束工单" for %s: %s', (_, role, section, priority, shown) => {
    asRole(role);
    render(<PostListItem post={post({ section, priority })} />);
    expect(screen.queryByRole('button', { name: '结束工单' }) !== null).toBe(shown);
  });

  it('"结束工单" closes the ticket without opening the post', async () => {
    asRole('admin');
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [{ value: 1 }]);
    void appNavigator.push(buildPageRoute(() => 'home'));
    render(<PostListItem post={post({ section: '工单', priority: 2 })} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '结束工单' })));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('工单已结束，请刷新页面'));
    expect(seen.map((s) => s.body.code)).toEqual([`access("${self}").end_ticket()`]);
    // One route means only home is there: the click on the button did not also reach the row's tap
    // handler. The empty history below confirms the same.
    expect(appNavigator.routes).toHaveLength(1);
    expect(browseHistory).toEqual([]);
  });

  it('"结束工单" whose reply is cut off: "网络错误" alone, nothing uncaught', async () => {
    asRole('admin');
    // The scripted reply stops in the middle of a JSON string, so it cannot be parsed.
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [{ text: '{"status":"Succ' }]);
    render(<PostListItem post={post({ section: '工单', priority: 2 })} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '结束工单' })));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Ten turns of the timer queue give a late rejection or a second toast time to appear before
    // the checks that expect neither.
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // Comparing the full call list proves there was a single toast, so the success message was not
    // shown as well.
    expect(vi.mocked(showToast).mock.calls).toEqual([['网络错误']]);
    expect(uncaught).toEqual([]);
  });

  it('stands its title and "结束工单" side by side, and the title opens the post by key', async () => {
    asRole('admin');
    void appNavigator.push(buildPageRoute(() => 'home'));
    const { container } = render(<PostListItem post={post({ section: '工单', priority: 2 })} />);
    const names = ['上传图片一直失败', '结束工单'];
    // The full list of buttons is compared in document order, so an extra button or a swapped pair
    // fails too.
    expect(screen.getAllByRole('button')).toEqual(
      names.map((name) => screen.getByRole('button', { name })),
    );
    // A button inside another button is invalid HTML and confuses keyboard and screen reader use,
    // so the two have to be siblings.
    expect(container.querySelectorAll('button button, [role="button"] button')).toHaveLength(0);
    const user = userEvent.setup();
    // One tab from the top lands on the title, the first button, and Enter then adds the post
    // route to home.
    await user.tab();
    await act(() => user.keyboard('{Enter}'));
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a tap opens the post and then records it', () => {
    void appNavigator.push(buildPageRoute(() => 'home'));
    // Starts at -1, a length no array has, so the 0 expected below proves that the listener ran
    // and saw an empty history at the push.
    let historyAtPush = -1;
    const unsubscribe = appNavigator.subscribe(() => (historyAtPush = browseHistory.length));
    render(<PostListItem post={post()} />);
    act(() => fireEvent.click(screen.getByText('上传图片一直失败')));
    unsubscribe();
    expect(appNavigator.routes).toHaveLength(2);
    expect(historyAtPush).toBe(0);
    expect(browseHistory.map((e) => [e.title, e.target.toJson().post])).toEqual([
      ['上传图片一直失败', self],
    ]);
  });
});
