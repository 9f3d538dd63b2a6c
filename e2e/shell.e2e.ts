/*
 * Covers the app's frame from start-up to logout: the home tabs, the back guard, the publish menu,
 * the settings dialog and the version check. Most tests begin with openHome, which starts a
 * signed-in app and waits for the home page's bottom bar; the version tests start the app without
 * a path, prepare the server's reply and only then load the page. Small locator helpers are shared
 * by the tests and are evaluated anew at each use, so they stay valid across reloads and reopened
 * dialogs. The running app is held in `app` for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  screenshot,
  seedPointers,
  startApp,
  type RunningApp,
  type StartAppOptions,
} from './support';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * In the order of the bottom bar: the first test matches these names to the tabs by index.
 */
const tabLabels = ['贴游', '动态', '文字冒险', '消息', '我的'];

/**
 * Lists the pages in document order, covered ones included. A result of ['index'] therefore means
 * that nothing is left on top of home.
 */
const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/**
 * The options are spread last, so a caller can replace the default user. `app` is set before the
 * wait, so the app is closed even when home never appears.
 */
async function openHome(options: StartAppOptions = {}): Promise<RunningApp> {
  app = await startApp({ signedInAs: seedPointers.demoUser, ...options });
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  return app;
}

// A tab's name begins with its label; the messages tab's goes on with its unread count.
const bottomTab = (page: Page, label: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: new RegExp('^' + label) });

/**
 * All tabs stay in the DOM, so the hidden class tells which one is shown. Reading an attribute
 * through this locator fails if two tabs are visible at once.
 */
const visibleTab = (page: Page) => page.locator('.home-tab:not(.home-tab-hidden)');

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The browser's back step stands in for the phone's back button. */
const pressBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Expects home to be on top with no dialog in the way, and leaves the "我的" tab selected.
 */
async function openSettings(page: Page) {
  await bottomTab(page, '我的').click();
  await visibleTab(page).getByRole('button', { name: '设置' }).click();
  const dialog = page.getByRole('dialog', { name: '设置' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Opens the dialog itself and leaves it open; a caller that wants it gone has to close it. The
 * titles are read without retrying, which is fine since openSettings has waited for the dialog.
 */
async function settingsTitles(page: Page): Promise<string[]> {
  const dialog = await openSettings(page);
  return dialog.locator('.settings-item-title').allTextContents();
}

describe('the home page', () => {
  it('shows the five tabs and the header, in the light theme when told', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    const bar = page.locator('.home-bottom-bar').getByRole('tab');
    expect(await bar.count()).toBe(tabLabels.length);
    // The seed's twelve unread notifications and seven unread messages are in the tab's name.
    const names = tabLabels.map((label) => (label === '消息' ? '消息，19 条未读' : label));
    // Position and exact name must fit the same tab. waitFor retries, so an unread count that
    // arrives after the bar still passes.
    for (const [i, name] of names.entries())
      await bar
        .nth(i)
        .and(page.getByRole('tab', { name, exact: true }))
        .waitFor();
    // Every tab is there from the first frame; only the first is shown.
    expect(await page.locator('.home-tab').count()).toBe(5);
    expect(await visibleTab(page).getAttribute('aria-label')).toBe('贴游');
    const header = visibleTab(page).locator('.app-bar');
    // The user's avatar, shown from the picture cache.
    const avatar = header.getByRole('button', { name: '我的主页' }).locator('img');
    // The expression gives false until the picture is complete and its width afterwards, so the
    // poll goes on until there are real pixels.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    await header.getByText('搜索感兴趣的内容').waitFor();
    await header.getByRole('button', { name: '发布' }).waitFor();
    expect(await header.getByRole('tab').allTextContents()).toEqual([
      '全部',
      'RPG',
      '安科',
      '演绎',
      '连载',
      '国策',
    ]);
    expect(
      await header
        .getByRole('button', { name: '发布' })
        .evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe('rgb(64, 187, 215)');
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-home-light');
  });

  it('starts dark on a fresh install, with the dark bar and the blue "发布"', async () => {
    // No preference is passed, so the theme seen here is the app's own default.
    const { page } = await openHome();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    const colours = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('.home-bottom-bar')!).backgroundColor,
      publish: getComputedStyle(document.querySelector('.home-publish')!).backgroundColor,
      selected: getComputedStyle(
        document.querySelector('.home-bottom-target[aria-selected="true"]')!,
      ).color,
    }));
    expect(colours).toEqual({
      bar: 'rgb(20, 20, 20)',
      publish: 'rgb(33, 150, 243)',
      selected: 'rgb(94, 207, 215)',
    });
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-home-dark');
  });

  it('switches tabs, keeping each one alive, and the genre pages under the header', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    const genres = visibleTab(page).locator('.app-bar').getByRole('tab');
    await genres.filter({ hasText: 'RPG' }).click();
    await expect
      .poll(() => genres.filter({ hasText: 'RPG' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.locator('.game-genre-page[data-genre="RPG"]').waitFor({ state: 'attached' });
    // Pages not shown yet are not built.
    expect(await page.locator('.game-genre-page[data-genre="国策"]').count()).toBe(0);

    // The genre's list, scrolled down before the user leaves the tab.
    const list = page.locator('.game-genre-page[data-genre="RPG"] ion-content');
    await page.locator('.game-genre-page[data-genre="RPG"] .game-card').first().waitFor();
    // ion-content scrolls in an inner element that it hands out through a promise; the position
    // has to be read and set on that one.
    const scrolled = () =>
      list.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    // The wait for the first card comes before this because scrollTop is clamped to the content's
    // height: on a list still empty, 500 would end up as 0.
    await list.evaluate(async (c: HTMLIonContentElement) => {
      (await c.getScrollElement()).scrollTop = 500;
    });
    expect(await scrolled()).toBe(500);

    for (const label of ['动态', '文字冒险', '消息', '我的']) {
      await bottomTab(page, label).click();
      expect(await visibleTab(page).getAttribute('aria-label')).toBe(label);
    }
    await visibleTab(page).getByText('个人中心').waitFor();
    await bottomTab(page, '贴游').click();
    // Back on "贴游": the genre chosen before is still selected.
    expect(await genres.filter({ hasText: 'RPG' }).getAttribute('aria-selected')).toBe('true');
    // A list built anew would start at 0, so 500 shows that the tab was kept alive.
    expect(await scrolled()).toBe(500);
    expect(await page.locator('.home-tab').count()).toBe(5);
  });

  it('leaves only on a second back press within a second', async () => {
    const { page } = await openHome();
    const toasts = () => toast(page, '再划一次退出').count();
    // Longer than the guard's one-second window, so nothing from start-up can pair with the first
    // press.
    await page.waitForTimeout(1200);
    await pressBack(page);
    await toast(page, '再划一次退出').waitFor();
    // 1.5 s later the guard asks again...
    await page.waitForTimeout(1500);
    // The first toast must be gone by now, or the next wait would find it and prove nothing about
    // the second press.
    expect(await toasts()).toBe(0);
    await pressBack(page);
    await toast(page, '再划一次退出').waitFor();
    // ...and a press within the second after that one leaves (a browser tab stays): no toast.
    await pressBack(page);
    await page.waitForTimeout(300);
    // The one toast left is from the press before; the press that leaves adds none.
    expect(await toasts()).toBe(1);
    await toast(page, '再划一次退出').waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['index']);
  });

  it('opens the publish menu and its editors, and the search page', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    await visibleTab(page).getByRole('button', { name: '发布' }).click();
    // The locator is looked up afresh on each use, so it serves every reopening of the menu below.
    const menu = page.getByRole('dialog', { name: '发布' });
    await menu.getByRole('button', { name: '发布动态' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-publish-menu');
    await menu.getByRole('button', { name: '发布贴游' }).click();
    await page.locator('.nav-page:not([aria-hidden])').getByText('发布帖游').waitFor();
    await pressBack(page);
    // Polled, because the page may stay in the DOM until its closing slide has ended.
    await expect.poll(() => routes(page)).toEqual(['index']);

    await visibleTab(page).getByRole('button', { name: '发布' }).click();
    await menu.getByRole('button', { name: '发布动态' }).click();
    await page.locator('.nav-page:not([aria-hidden])').getByText('发布专区').waitFor();
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['index']);

    // A tap outside closes the menu.
    await visibleTab(page).getByRole('button', { name: '发布' }).click();
    await menu.waitFor();
    // The point has to lie outside the menu yet inside the viewport.
    await page.mouse.click(20, 880);
    await menu.waitFor({ state: 'detached' });

    await visibleTab(page).getByText('搜索感兴趣的内容').click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
  });
});

describe('the settings dialog', () => {
  it('shows every row, and the performance mode and filter tool toggle in place', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    const dialog = await openSettings(page);
    // A toggle's title names what a tap will do, not the present state: in the light theme the
    // first row offers the dark one.
    expect(await dialog.locator('.settings-item-title').allTextContents()).toEqual([
      '切换暗色主题',
      '开启大字体模式',
      '开启性能模式',
      '开启小漏斗工具',
      '通知设置',
      '退出登录',
    ]);
    // Four subtitles for six rows: two rows carry a title only.
    expect(await dialog.locator('.settings-item-subtitle').allTextContents()).toEqual([
      '使用更大尺寸的字体（测试）',
      '在旧设备上关闭动画以提高性能',
      '设置【只看XX】的功能',
      '系统的消息推送相关',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-settings');

    await dialog.getByText('开启性能模式').click();
    await toast(page, '操作成功').waitFor();
    // The dialog closes by itself after a toggle. Waiting for that keeps the next openSettings
    // from taking the old dialog for the new one.
    await dialog.waitFor({ state: 'detached' });
    const again = await openSettings(page);
    await again.getByText('开启小漏斗工具').click();
    // The toast of the first toggle has the same text and may still be showing; waitFor throws on
    // two matches, hence first().
    await toast(page, '操作成功').first().waitFor();
    // Reads the titles from a dialog opened afresh; slice(2, 4) takes the third and fourth rows,
    // the two that were just switched.
    expect((await settingsTitles(page)).slice(2, 4)).toEqual(['关闭性能模式', '关闭小漏斗工具']);
    // On the web, Capacitor's preferences lie in localStorage under this prefix, and as strings,
    // hence 'true' in quotes.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.settings/speed_mode'),
        localStorage.getItem('CapacitorStorage.settings/advanced_filter'),
      ]),
    ).toEqual(['true', 'true']);
    // A tap outside closes it.
    await page.mouse.click(20, 40);
    await page.getByRole('dialog', { name: '设置' }).waitFor({ state: 'detached' });
  });

  it('switches the theme for the next start, which survives a reload', async () => {
    const { page } = await openHome();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    const dialog = await openSettings(page);
    // The tap reloads the app. The wait for "load" starts together with the tap, as one started
    // afterwards could miss the event.
    await Promise.all([page.waitForEvent('load'), dialog.getByText('切换白色主题').click()]);
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    // The first load followed the switch itself; this second one shows that the choice was stored.
    await page.reload();
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    expect((await settingsTitles(page))[0]).toBe('切换暗色主题');
  });

  it('applies the big font at the next start and switches it off again', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    // Measures the search hint of the visible tab, so it only works while "贴游" is shown, as it is
    // after each start.
    const hintSize = () =>
      page
        .locator('.home-tab:not(.home-tab-hidden) .home-search span')
        .evaluate((s) => getComputedStyle(s).fontSize);
    await bottomTab(page, '贴游').waitFor();
    expect(await hintSize()).toBe('15px');
    const dialog = await openSettings(page);
    await Promise.all([page.waitForEvent('load'), dialog.getByText('开启大字体模式').click()]);
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    // The big font scales by 1.12: 15px × 1.12 = 16.8px.
    expect(await hintSize()).toBe('16.8px');
    const again = await openSettings(page);
    expect(await again.locator('.settings-item-title').nth(1).textContent()).toBe('关闭大字体模式');
    await Promise.all([page.waitForEvent('load'), again.getByText('关闭大字体模式').click()]);
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    expect(await hintSize()).toBe('15px');
  });

  it('logs out to the login page alone, keeping the settings', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    const dialog = await openSettings(page);
    await dialog.getByText('退出登录').click();
    await page.getByText('选择登录方式').waitFor();
    // The login page must stand alone: with home still beneath it, a back step could return there.
    await expect.poll(() => routes(page)).toEqual(['login']);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Logging out removes the token but does not empty the storage, so the theme is still set for
    // the next sign-in.
    expect(keys).toContain('CapacitorStorage.settings/dark_mode_new');
    expect(keys).not.toContain('CapacitorStorage.access_token');
  });
});

describe('the version check', () => {
  // With path null the page is not loaded by startApp, which leaves room to set the version first;
  // the check runs at start-up, so setting it after goto could come too late. A null version keeps
  // the server's own answer.
  async function startServing(version: string | null, options: StartAppOptions = {}) {
    app = await startApp({ signedInAs: seedPointers.demoUser, path: null, ...options });
    if (version !== null) app.server.setLatestVersion(version);
    await app.page.goto(app.url + '/');
    return app;
  }

  it('offers "忽略" for a newer patch, and start-up goes on after it', async () => {
    const { page } = await startServing('1.4.3', {
      preferences: { 'settings/dark_mode_new': false },
    });
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByText('v1.4.2 -> v1.4.3').waitFor();
    // The running version is 1.4.2, so 1.4.3 differs in the last number only and may be skipped.
    // In the next test 1.5.0 raises the middle number, and "忽略" is missing.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['忽略', '跳转更新']);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-version-dialog');
    await dialog.getByRole('button', { name: '忽略' }).click();
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  });

  it('holds start-up for a newer minor version: no "忽略", no way out', async () => {
    const { page } = await startServing('1.5.0');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByText('v1.4.2 -> v1.5.0').waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['跳转更新']);
    // Three ways out are tried in turn: the update button, the back step and a tap outside. The
    // pause then gives a closing dialog time to vanish before it is checked.
    await dialog.getByRole('button', { name: '跳转更新' }).click();
    await pressBack(page);
    await page.mouse.click(20, 40);
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);
    // Home must not have been built behind the dialog either, since start-up is still waiting.
    expect(await page.locator('.nav-page[data-route="index"]').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-version-dialog-forced');
  });

  it('goes on without a dialog when the version reply is not JSON', async () => {
    app = await startApp({ signedInAs: seedPointers.demoUser, path: null });
    // The fault has to be set before goto, because the version is asked for while the app starts.
    app.server.fault({ path: '/meta/latest_version', kind: 'malformed' });
    await app.page.goto(app.url + '/');
    await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    // count does not wait, so it comes after home has appeared; any earlier, zero dialogs could
    // just mean that the check had not finished.
    expect(await app.page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0);
  });
});
