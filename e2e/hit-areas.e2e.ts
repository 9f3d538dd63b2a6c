import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { hitAreas } from './support/hit-areas';
import { settled } from './support/settled';
import { placePath } from './support/place';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// Every control a finger can tap on the home tabs, a post page, the composer and the me page
// takes a tap anywhere in at least 44 x 44 px around its centre.

const minimum = 44;

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const topPage = '.nav-page:not([aria-hidden])';

/** The controls of the screen that are too small to tap, each named with its screen. */
async function tooSmall(page: Page, screen: string, within = topPage): Promise<string[]> {
  await settled(page);
  await screenshot(page, `hit-areas-${screen}`);
  const areas = await hitAreas(page, within);
  expect(areas.length, screen).toBeGreaterThan(0);
  return areas
    .filter((a) => a.width < minimum || a.height < minimum)
    .map((a) => `${screen}: ${a.control} ${a.width} x ${a.height}`);
}

/** Scrolls the shown page's list by most of a screen. */
async function scrollDown(page: Page) {
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
}

describe('hit areas', () => {
  it('are 44 x 44 px or more on the five home tabs and the me page', async () => {
    app = await startApp({ signedInAs: ptr.demoUser });
    const { page } = app;
    const tabs = [
      { label: '贴游', ready: '.game-card' },
      { label: '动态', ready: '.post-list-item' },
      { label: '文字冒险', ready: '.repo-card-name' },
      { label: '消息', ready: '.notification-item' },
      { label: '我的', ready: '.me-header-name' },
    ];
    const found: string[] = [];
    for (const [i, tab] of tabs.entries()) {
      await page.locator('.home-bottom-bar').getByRole('tab', { name: tab.label }).first().click();
      await page.locator(`.home-tab:not(.home-tab-hidden) ${tab.ready}`).first().waitFor();
      found.push(...(await tooSmall(page, `tab${i}`)));
      await scrollDown(page);
      found.push(...(await tooSmall(page, `tab${i}-scrolled`)));
    }
    expect(found).toEqual([]);
  });

  it('are 44 x 44 px or more on a post page and the composer', async () => {
    app = await startApp({ signedInAs: ptr.demoUser, path: placePath({ post: ptr.momentPost }) });
    const { page } = app;
    await page.locator('.post-bottom-bar').waitFor();
    await page.locator('.floor').nth(2).waitFor();
    const found = await tooSmall(page, 'post');
    await scrollDown(page);
    found.push(...(await tooSmall(page, 'post-scrolled')));
    await page.locator('.post-bottom-bar .comment-box').click();
    await page.getByRole('dialog', { name: '评论' }).waitFor();
    found.push(...(await tooSmall(page, 'composer', '.app-overlay:last-of-type')));
    expect(found).toEqual([]);
  });
});
