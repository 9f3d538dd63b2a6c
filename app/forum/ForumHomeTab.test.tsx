/*
 * Mounts the home tab against a scripted server whose replies are used up in order. A load asks
 * for the feed first and for the pinned posts only if the feed came as a list, so one load takes
 * one or two replies, and each script has to be read that way. Every test begins with a fresh
 * core, a session user and a current user who has blocked one other. The last test calls
 * announcementTime alone, without mounting anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, JsonObjectRef, Session } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer } from '#/test/rpc-test-server';
import { freshCore } from '#/test/core-harness';
import { stubElementSize } from '#/test/layout-stub';
import { pullToRefresh } from '#/test/pull-to-refresh';
import { setCurrentUser } from '#/core/objects/current-user';
import { buildHomeHeader } from '#/shell/HomeHeader';
import { setTestScreens } from '#/test/screens';
import { announcementTime } from './AnnouncementBar';
import { ForumHomeTab } from './ForumHomeTab';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const blocked = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * moment(1) has the pointer "^post:" plus 23 zeros and a 1, and the title "动态1". The default
 * creator is neither the reader nor the blocked user, so such a post is shown.
 */
const moment = (i: number, creator = '^user:cccccccccccccccccccccccc') => ({
  self: `^post:${String(i).padStart(24, '0')}`,
  title: '动态' + i,
  text: '',
  creator: { self: creator, nickname: 'x' },
  last_update_time: '2020-01-01T00:00:00',
  section: '动态',
});
let p: MemoryPlatform;
let restoreSize: () => void;
// The feed is a virtual list, which draws rows according to the measured size of its scroll
// element, and the test DOM does no layout. The function that undoes the stub is kept for
// afterAll.
beforeAll(() => (restoreSize = stubElementSize(8000)));
afterAll(() => restoreSize());

beforeEach(async () => {
  p = await freshCore();
  setTestScreens({ homeHeader: buildHomeHeader });
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', me);
  setCurrentUser(new JsonObjectRef({ self: me, blocks_: [blocked] }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const pull = pullToRefresh;

describe('ForumHomeTab', () => {
  it('retries a failed first load by a tap, leaves out the blocked, keeps its content after a failed pull', async () => {
    // The first load fails on reply one. The tap uses replies two and three, and the pull gets
    // "动态3" from reply four but fails on reply five, its pinned posts.
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { status: 'BannedUserError' },
      { value: [moment(1), moment(2, blocked), null] },
      { value: [] },
      { value: [moment(3)] },
      { status: 'BannedUserError' },
    ]);
    render(<ForumHomeTab />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    expect(seen).toHaveLength(1);
    act(() => fireEvent.click(retry));
    await screen.findByText('动态1');
    expect(screen.queryByText('动态2')).toBeNull();
    // No pinned posts: no bar under the header.
    expect(document.querySelector('.announcement-bar')).toBeNull();
    await pull();
    // The fifth request goes out only once the feed with "动态3" has arrived. That text must still
    // be absent, since the two lists are stored together or not at all.
    await vi.waitFor(() => expect(seen).toHaveLength(5));
    expect(screen.getByText('动态1')).toBeTruthy();
    expect(screen.queryByText('动态3')).toBeNull();
    await screen.findByRole('button', { name: '刷新失败，显示的是之前的内容' });
  });

  it('after a pull whose reply is cut off keeps the feed and says it is the one from before', async () => {
    // The third reply breaks off inside a JSON string, so the pull ends at its feed and asks for
    // no pinned posts. The last two replies are left for the tap on the notice.
    scriptServer(p, buildSettings.rpcScrambleC, [
      { value: [moment(1)] },
      { value: [] },
      { text: '{"status": "Success", "value": [{"self": "^po' },
      { value: [moment(4)] },
      { value: [] },
    ]);
    render(<ForumHomeTab />);
    await screen.findByText('动态1');
    await pull();
    const stale = await screen.findByRole('button', { name: '刷新失败，显示的是之前的内容' });
    expect(screen.getByText('动态1')).toBeTruthy();
    act(() => fireEvent.click(stale));
    await screen.findByText('动态4');
    expect(screen.queryByText('刷新失败，显示的是之前的内容')).toBeNull();
  });

  it('shows an announcement by its edit time, else its creation time', () => {
    const post = (fields: Record<string, unknown>) =>
      new JsonObjectRef({ self: '^post:x', ...fields });
    expect(announcementTime(post({ create_time: '2020-01-02T00:00:00' }))).toBe('20/01/02');
    expect(
      announcementTime(
        post({ create_time: '2020-01-02T00:00:00', edit_time: '2020-03-04T00:00:00' }),
      ),
    ).toBe('20/03/04');
  });
});
