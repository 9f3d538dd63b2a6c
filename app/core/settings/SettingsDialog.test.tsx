/*
 * Taps through the settings dialog inside a rendered app frame and checks what the member sees and
 * what reaches the store. `openWith` comes first in each test: it builds the platform, shows a
 * home page and opens the dialog over it. Tests then replace parts of that platform, such as its
 * `set` or its permission answer, before they tap. Two outcomes need telling apart: the theme and
 * font rows end the process, while the other switches show a toast and close the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import type { NotificationPermission } from '#/core/platform/types';
import { Preferences } from '#/core/session/preferences';
import { showSettingsDialog } from './SettingsDialog';
import { setTestScreens } from '#/test/screens';

let p: MemoryPlatform;

async function openWith(preferences: Record<string, unknown> = {}) {
  p = await freshCore({ preferences });
  setTestScreens({ loginPage: () => <p>login</p> });
  render(<AppFrame />);
  act(() => void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' })));
  let closed = false;
  // The promise settles when the dialog closes, so it is watched and not awaited; awaiting it here
  // would hang the test.
  act(() => void showSettingsDialog().then(() => (closed = true)));
  // Handed out as a function because `closed` changes later; a plain boolean would stay false.
  return { isClosed: () => closed };
}

const titles = () =>
  [...document.querySelectorAll('.settings-item-title')].map((t) => t.textContent);
function tap(title: string): void {
  act(() => fireEvent.click(screen.getByText(title)));
}
const stored = (key: string) => p.store.get(key);

beforeEach(() => vi.useRealTimers());

describe('SettingsDialog', () => {
  it('titles its rows from the stored values', async () => {
    await openWith({
      'settings/dark_mode_new': false,
      'settings/font_scale': 1.12,
      'settings/speed_mode': true,
    });
    // Each switch names the change it would make, not the present state. The filter has no stored
    // value and counts as off, so its row offers to turn it on.
    expect(titles()).toEqual([
      '切换暗色主题',
      '关闭大字体模式',
      '关闭性能模式',
      '开启小漏斗工具',
      '通知设置',
      '退出登录',
    ]);
  });

  it('switches a fresh install to the light theme and ends the process after the store', async () => {
    await openWith();
    expect(titles()[0]).toBe('切换白色主题');
    tap('切换白色主题');
    await vi.waitFor(() => expect(p.restarted).toBe(1));
    // Read as soon as the restart is seen: the value must already be stored by then, or the next
    // start would come up in the old theme.
    expect(stored('settings/dark_mode_new')).toBe('false');
    // The dialog is not closed first: the process ends under it.
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it.each([
    [1.01, '开启大字体模式', '1.12'],
    [1.12, '关闭大字体模式', '1'],
  ])('with the font scale %s offers "%s" and stores %s', async (scale, title, next) => {
    // 1.01 still counts as normal size, so the row offers the large font and stores 1.12; from
    // 1.12 it goes back to 1.
    await openWith({ 'settings/font_scale': scale });
    tap(title);
    await vi.waitFor(() => expect(p.restarted).toBe(1));
    expect(stored('settings/font_scale')).toBe(next);
  });

  it.each([
    ['开启性能模式', 'settings/speed_mode'],
    ['开启小漏斗工具', 'settings/advanced_filter'],
  ])('"%s" stores true, toasts once it is stored and closes', async (title, key) => {
    const dialog = await openWith();
    let finishWrite = () => {};
    // Kept before the replacement below, which calls it once the test releases the write.
    const set = p.preferences.set;
    p.preferences.set = (k, v) =>
      new Promise((done) => (finishWrite = () => void set(k, v).then(done)));
    tap(title);
    // The new value is readable while the store's promise is still pending, because the copy in
    // memory is written first.
    expect(Preferences.getBool(key)).toBe(true);
    // Nothing is told while the store is still writing.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => finishWrite());
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('操作成功'));
    await vi.waitFor(() => expect(dialog.isClosed()).toBe(true));
    expect(p.restarted).toBe(0);
    expect(stored(key)).toBe('true');
  });

  it.each([
    ['开启性能模式', 'settings/speed_mode'],
    ['关闭小漏斗工具', 'settings/advanced_filter'],
  ])('"%s" says "操作失败" when the store fails, and keeps the old value', async (title, key) => {
    // The filter row is titled for turning off, so it must start as true; speed mode starts with
    // nothing stored, which reads as null.
    const before = key === 'settings/advanced_filter' ? true : null;
    const dialog = await openWith(before === null ? {} : { [key]: before });
    p.preferences.set = () => Promise.reject(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tap(title);
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('操作失败'));
    await vi.waitFor(() => expect(dialog.isClosed()).toBe(true));
    // The failed write puts the copy back: true again for the filter, and no entry at all for
    // speed mode.
    expect(Preferences.getBool(key)).toBe(before);
    expect(stored(key)).toBe(before === null ? undefined : String(before));
  });

  it('makes the next page open without animation in performance mode', async () => {
    await openWith();
    tap('开启性能模式');
    // No wait is needed after the tap, since the route is built from the value in memory.
    expect(buildPageRoute(() => null).transition).toBe('instant');
  });

  it('opens the notification settings and closes', async () => {
    const dialog = await openWith();
    tap('通知设置');
    await vi.waitFor(() => expect(dialog.isClosed()).toBe(true));
    expect(p.calls).toContain('openNotificationSettings');
    expect(p.calls).not.toContain('notifications.requestPermission');
  });

  // The browser's answer matters in the 'prompt' rows. A state of 'denied' or 'unavailable'
  // decides the toast even though the answer is set to 'granted', and the request is still made in
  // all four rows.
  it.each<[NotificationPermission, 'granted' | 'denied', string]>([
    ['prompt', 'granted', '通知已开启'],
    ['prompt', 'denied', '通知已被浏览器禁止，请在浏览器的网站设置中允许'],
    ['denied', 'granted', '通知已被浏览器禁止，请在浏览器的网站设置中允许'],
    ['unavailable', 'granted', '当前环境不支持通知设置，请在手机APP中使用'],
  ])(
    'without a system settings page asks the browser: %s, answered %s, says "%s"',
    async (state, answer, toast) => {
      const dialog = await openWith();
      p.hasNotificationSettings = false;
      p.notificationPermission = state;
      p.permissionAnswer = answer;
      tap('通知设置');
      await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe(toast));
      expect(dialog.isClosed()).toBe(true);
      expect(p.calls).toContain('notifications.requestPermission');
    },
  );

  it('logs out to the login page alone', async () => {
    await openWith({ access_token: 'x', 'settings/speed_mode': true });
    tap('退出登录');
    await vi.waitFor(() => expect(screen.getByText('login')).toBeTruthy());
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The token goes because its key lacks a kept prefix (settings, draft or notes); the speed
    // mode setting has one and survives the logout.
    expect([...p.store.keys()]).toEqual(['settings/speed_mode']);
  });

  it('closes for a tap outside', async () => {
    const dialog = await openWith();
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    await vi.waitFor(() => expect(dialog.isClosed()).toBe(true));
  });
});
