import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  rowsOnScreen,
  screenshot,
  seedPointers as ptr,
  startApp,
  type RunningApp,
} from './support';

// The user page's two lists, on one's own page and on another member's: the rows are drawn
// where a reader sees them, not merely present in the page.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('.nav-page').last();
const meTab = (page: Page) => page.locator('.home-tab[aria-label="我的"]');

async function openMe(dark: boolean): Promise<Page> {
  app = await startApp({
    signedInAs: ptr.demoUser,
    preferences: { 'settings/dark_mode_new': dark },
  });
  const { page } = app;
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await meTab(page).getByText('灯下旅人').first().waitFor();
  return page;
}

/** Both tabs of the user page on top show rows; the second is reached by its tab label. */
async function expectBothListsShown(page: Page, whose: string, shot: string): Promise<void> {
  const user = top(page);
  await user.getByRole('tab', { name: `${whose}的游戏` }).waitFor();
  const shownPage = () => user.locator('.tab-page:not([aria-hidden])');
  await expect.poll(() => rowsOnScreen(shownPage().locator('.game-card'))).toBeGreaterThan(0);
  await animationsDone(page);
  await screenshot(page, `${shot}-games`);
  await user.getByRole('tab', { name: `${whose}的动态` }).click();
  await expect.poll(() => rowsOnScreen(shownPage().locator('.post-list-item'))).toBeGreaterThan(0);
  // The pages slide sideways to the tab chosen.
  await expect.poll(() => shownPage().evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  await animationsDone(page);
  await screenshot(page, `${shot}-posts`);
}

describe('the user page lists', () => {
  it.each([false, true])('shows one’s own games and posts (dark %s)', async (dark) => {
    const page = await openMe(dark);
    await meTab(page).getByRole('button', { name: '个人主页 >' }).click();
    await expectBothListsShown(page, '我', `user-page-own-${dark ? 'dark' : 'light'}`);
  });

  it('shows another member’s games and posts', async () => {
    const page = await openMe(false);
    await meTab(page).locator('.user-stats-cell').filter({ hasText: '关注' }).click();
    await top(page).locator('.user-tile').filter({ hasText: '墨川' }).click();
    await top(page).getByText('UID: 10000').waitFor();
    await expectBothListsShown(page, 'TA', 'user-page-other-light');
  });
});
