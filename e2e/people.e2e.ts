/*
 * Walks through the me tab, profile editing, user pages, the wallet and the daily check-in in a
 * browser, with a new app for each test. openMe does the usual start: it signs a user in, switches
 * to the 我的 tab and waits for the nickname. The check-in test starts the app itself because it
 * needs another option. Results are judged by toasts, dialogs and page text, and in places by the
 * RPC codes the server recorded. The running app sits in a module variable, which the hook closes
 * and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rpcCodes } from './login-steps';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';
import { peopleIds } from '#devserver/fixtures/known';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Filters by text because the status role alone does not tell one toast from another.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Looked up again at each use, so after a navigation the same call means the new page.
 */
const top = (page: Page) => page.locator('.nav-page').last();

/**
 * The two defaults belong together: name must be the nickname of user, or the last wait runs into
 * its timeout.
 */
async function openMe(user: string = ptr.demoUser, name = '灯下旅人'): Promise<RunningApp> {
  app = await startApp({ signedInAs: user });
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  await app.page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await app.page.locator('.home-tab[aria-label="我的"]').getByText(name).waitFor();
  return app;
}

const meTab = (page: Page) => page.locator('.home-tab[aria-label="我的"]');

describe('the me page', () => {
  it('shows the user, refuses an upgrade the coins do not cover, and the server status', async () => {
    const { page } = await openMe();
    await screenshot(page, 'people-me');
    expect(await meTab(page).getByText('UID: 10086').count()).toBe(1);
    await meTab(page).getByRole('button', { name: '提升等级' }).click();
    // The price is asked first and the balance refused only after the confirmation. The check-in
    // test below shows this user with 120, short of the 200 wanted here.
    await page.getByRole('dialog').getByText('升级需要花费 200灯币，是否继续？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '您没有足够的zur').waitFor();

    await meTab(page).getByRole('button', { name: '日志统计' }).click();
    const dialog = page.getByRole('dialog', { name: '服务器状态' });
    await dialog.getByText('Lanternhall正式版').waitFor();
    await screenshot(page, 'people-server-status');
    // The log is on display to the user, so neither word may occur in it, in upper or lower case.
    expect(await dialog.locator('.server-status-log').textContent()).not.toMatch(/token|passwd/i);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // Pressed again right after closing, so the cooldown answers with a toast where the first
    // press opened the dialog.
    await meTab(page).getByRole('button', { name: '日志统计' }).click();
    await toast(page, '按钮冷却中，请稍后再试').waitFor();
  });

  it("opens the drawing board and the community links in a new tab, on devserver's stand-ins", async () => {
    const { page, context } = await openMe();
    // Each pair holds the button's label and a heading to expect in the tab it opens.
    for (const [control, title] of [
      ['画图', '画图板'],
      ['QQ交流群（综合）', 'QQ交流群'],
      ['晨风的直播间', '直播间'],
      ['官方网站', '官方网站'],
      ['AcFun官方账号', '官方账号'],
    ]) {
      // The promise is made before the click and awaited after it. Listening only after the click
      // could miss the tab, and awaiting here would block before there is one.
      const opened = context.waitForEvent('page');
      await meTab(page).getByRole('button', { name: control }).click();
      const tab = await opened;
      await tab.getByRole('heading', { name: title }).waitFor();
      expect(await tab.getByText(/替身页面/).count()).toBe(1);
      // the stand-in, not the app's own page
      expect(await tab.locator('.nav-page, .splash').count()).toBe(0);
      if (control === '画图') await screenshot(tab, 'people-drawing-stand-in');
      await tab.close();
    }
  });

  it('buys an upgrade when the member can afford it', async () => {
    const { page } = await openMe(peopleIds.canUpgrade, '竹影');
    await meTab(page).getByRole('button', { name: '提升等级' }).click();
    await page.getByRole('dialog').getByText('升级需要花费 75灯币，是否继续？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '恭喜你，升级成功！').waitFor();
    // The third number is the balance after paying: 500 - 75 = 425. The wait also shows that the
    // page refreshed it without a reload.
    await meTab(page).locator('.user-stats-number').nth(2).filter({ hasText: '425' }).waitFor();
  });

  it('opens the operator by UID and refuses 999', async () => {
    const { page } = await openMe();
    await meTab(page).getByRole('button', { name: '搜索用户' }).click();
    const field = page.getByRole('dialog').locator('input');
    await field.fill('999');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // A refused UID leaves the dialog open, which is why the same field can take the next number.
    expect(await page.getByRole('dialog').count()).toBeGreaterThan(0);
    await field.fill('10000');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await top(page).getByText('墨川').first().waitFor();
    await top(page).getByText('TA的游戏').waitFor();
    await screenshot(page, 'people-user-page');
  });

  it('saves a personal line alone, and asks the price of a rename', async () => {
    const { page } = await openMe();
    await meTab(page).locator('.me-header-user').click();
    await top(page).getByText('修改个人资料').waitFor();
    await screenshot(page, 'people-profile-edit');
    const line = top(page).locator('.profile-row').filter({ hasText: '简介' }).locator('input');
    await line.fill('写故事的人');
    // Cleared just before saving, so the record holds only what followed.
    app!.control.clearReceived();
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    // The whole code is compared, so a second key beside whatsup, such as an unchanged nickname,
    // would fail the test.
    expect(rpcCodes(app!)).toContain(`access("${ptr.demoUser}").set(**{"whatsup":"写故事的人"})`);

    // A successful save has left the edit page, so it is opened again for the rename.
    await meTab(page).locator('.me-header-user').click();
    const name = top(page).locator('.profile-row').filter({ hasText: '昵称' }).locator('input');
    await name.fill('新的旅人');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByRole('dialog', { name: '改名花费（50灯币）' }).waitFor();
    // Declining the price counts as a failed save but keeps the page and the typed name, so the
    // next press of 保存 asks again without refilling.
    await page.getByRole('button', { name: '我再想想' }).click();
    await toast(page, '保存失败').waitFor();
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '保存成功').waitFor();
    await meTab(page).getByText('新的旅人').waitFor();
  });
});

describe('user pages and the wallet', () => {
  it('follows, unfollows, blocks and unblocks another member', async () => {
    const { page } = await openMe();
    // The seed has the demo user following 墨川, so the test can begin with an unfollow.
    await meTab(page).locator('.user-stats-cell').filter({ hasText: '关注' }).click();
    await top(page).getByText('用户列表').waitFor();
    await top(page).locator('.user-tile').filter({ hasText: '墨川' }).click();
    const user = top(page);
    // Unfollowing, blocking and unblocking each ask for confirmation, while following takes effect
    // at once. The button's new label shows when a step is done and the next may start.
    await user.getByRole('button', { name: '取消关注' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await user.getByRole('button', { name: '关注TA' }).waitFor();
    await user.getByRole('button', { name: '关注TA' }).click();
    await user.getByRole('button', { name: '取消关注' }).waitFor();
    await user.getByRole('button', { name: '屏蔽' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    await user.getByRole('button', { name: '取消屏蔽' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await user.getByRole('button', { name: '屏蔽' }).waitFor();
  });

  it('shows the ledger, expanded on a tap', async () => {
    const { page } = await openMe();
    await meTab(page).getByRole('button', { name: '灯币钱包' }).click();
    const wallet = top(page);
    await wallet.getByText('TRANSACTIONS').waitFor();
    // The fee line is part of the expanded row, so its text appears only through this tap.
    await wallet.locator('.transaction-row').first().click();
    await wallet.getByText('FEE PERCENT: ').first().waitFor();
    await screenshot(page, 'people-wallet');
    // Puts an upper bound on how many ledger rows the page draws at this point.
    expect(await wallet.locator('.transaction').count()).toBeLessThanOrEqual(40);
  });

  it('checks in once a day: "zur：120 -> 130"', async () => {
    // Asks for the check-in at start, which openMe does not.
    app = await startApp({ signedInAs: ptr.demoUser, checkIn: true });
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: '签到成功' });
    await dialog.getByText('zur：120 -> 130').waitFor();
    await screenshot(page, 'people-check-in');
    await dialog.getByRole('button', { name: '好的' }).click();
    await page.evaluate(() => {
      // Hides and shows the page again, which makes the app try a second check-in. The property
      // must be configurable to be redefined.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // One call at the start and one on the return. Only after the second is the missing dialog
    // worth checking.
    await expect.poll(() => rpcCodes(app!).filter((c) => c.endsWith('clock_in()')).length).toBe(2);
    expect(await dialog.count()).toBe(0);
  });
});
