/*
 * Audits the main screens with axe-core, running every case once per theme. Each test starts its
 * own app, moves to a screen and waits for an element of its content, since an audit of a
 * half-loaded page would prove little. Findings come back as lines of text that must add up to an
 * empty list, and the page's landmarks and headings are checked separately. The running app sits
 * in a shared variable so that it is closed even when a test fails midway.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAdventureTab } from './adventure-steps';
import { axeFindings, type AxeFinding } from './support/axe';
import { knownContrasts } from './known-contrasts';
import { placePath } from './support/place';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// axe-core over the main screens, light and dark: no serious or critical finding, other than
// the contrasts of colours the app does not choose (known-contrasts.ts gives each its reason).

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before its app has started does not close the previous one
  // again.
  app = undefined;
});

const themes = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const;

/**
 * Several pages can be in the document at once, so this takes the last one not hidden from
 * assistive technology. It is a locator, evaluated anew at each use, and so follows navigation.
 */
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden])').last();

/**
 * What a screen reader is told of the page on top: its main landmarks (one, and the app's own
 * never wrapped around Ionic's) and its headings of level 1.
 */
function outline(page: Page): Promise<{ mains: number; headings: string[] }> {
  // The callback runs in the browser and can't reach variables of this module, hence the helper
  // defined inside it.
  return page.evaluate(() => {
    // `closest` starts at the element itself, so one that is hidden directly is dropped as well as
    // one inside a hidden page. Elements without height don't count either.
    const shown = (e: Element) =>
      !e.closest('[inert], [aria-hidden="true"]') && e.getBoundingClientRect().height > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
    const headings = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter(shown)
      .map((h) => (h.textContent ?? '').trim());
    return { mains: mains.length, headings };
  });
}

/** The findings of one screen, each line naming the screen, so a failure says where. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Returns the findings instead of asserting, so a test can gather several screens and report
  // them together.
  const found: AxeFinding[] = await axeFindings(page, knownContrasts);
  // Taken before the caller asserts, so a screen with findings still leaves its picture.
  await screenshot(page, `axe-${screen}`);
  return found.map((f) => `${screen}: ${f.rule} ${f.target} ${f.html} -- ${f.summary}`);
}

describe.each(themes)('axe-core, $name', ({ name, dark }) => {
  const preferences = { 'settings/dark_mode_new': dark };

  it('finds nothing serious on the login page', async () => {
    app = await startApp({ preferences });
    await app.page.getByText('选择登录方式').waitFor();
    expect(await audit(app.page, `login-${name}`)).toEqual([]);
    expect(await outline(app.page)).toEqual({ mains: 1, headings: ['选择登录方式'] });
  });

  it('finds nothing serious on the five home tabs', async () => {
    app = await startApp({ signedInAs: ptr.demoUser, preferences });
    const { page } = app;
    // The two forum tabs carry the search box where a title would stand.
    const tabs = [
      { label: '贴游', ready: '.game-card', headings: [] },
      { label: '动态', ready: '.post-list-item', headings: [] },
      { label: '文字冒险', ready: '.repo-card-name', headings: ['文字冒险'] },
      { label: '消息', ready: '.notification-item', headings: ['消息'] },
      { label: '我的', ready: '.me-header-name', headings: ['个人中心'] },
    ];
    // Findings of all five tabs are compared once after the loop, so one bad tab doesn't hide the
    // others. The outline is asserted inside the loop and stops at the first mismatch.
    const found: string[] = [];
    for (const [i, tab] of tabs.entries()) {
      await page.locator('.home-bottom-bar').getByRole('tab', { name: tab.label }).first().click();
      // Scoped to the tab that is showing, as a hidden tab could otherwise satisfy the wait.
      await page.locator(`.home-tab:not(.home-tab-hidden) ${tab.ready}`).first().waitFor();
      found.push(...(await audit(page, `home-tab${i}-${name}`)));
      expect(await outline(page), tab.label).toEqual({ mains: 1, headings: tab.headings });
    }
    expect(found).toEqual([]);
  });

  it('finds nothing serious on a post page and its composer', async () => {
    app = await startApp({
      signedInAs: ptr.demoUser,
      preferences,
      path: placePath({ post: ptr.momentPost }),
    });
    const { page } = app;
    await page.locator('.post-bottom-bar').waitFor();
    // The bar alone doesn't show that the comments have arrived, so the first floor is awaited
    // too.
    await page.locator('.floor').first().waitFor();
    const found = await audit(page, `post-${name}`);
    // Read before the composer opens, so it describes the post page alone.
    expect(await outline(page)).toEqual({ mains: 1, headings: ['周末读书会：雾与灯'] });
    await page.locator('.post-bottom-bar .comment-box').click();
    await page.getByRole('dialog', { name: '评论' }).waitFor();
    found.push(...(await audit(page, `composer-${name}`)));
    expect(found).toEqual([]);
  });

  it('finds nothing serious on the editor page', async () => {
    // This helper takes the theme directly instead of the preferences map.
    app = await openAdventureTab({ dark });
    const { page } = app;
    await top(page).getByRole('button', { name: '我的仓库' }).click();
    await top(page).locator('.my-repo-name', { hasText: '我的第一个故事' }).click();
    await top(page).locator('.app-bar-title-text', { hasText: 'main.ink' }).waitFor();
    // The editor lives in an iframe with inline content, recognised by its URL. `frames()` is a
    // snapshot that does not wait, so the title is awaited first; the frame's own content is
    // awaited below.
    const editor = page.frames().find((f) => f.url() === 'about:srcdoc')!;
    await editor.locator('.cm-content').waitFor();
    const found = await audit(page, `editor-${name}`);
    expect(await outline(page)).toEqual({ mains: 1, headings: ['main.ink'] });
    // The drawer is audited as a second screen, after the outline of the bare editor page has been
    // read.
    await top(page).getByLabel('文件列表').click();
    await top(page).locator('.repo-drawer-file').first().waitFor();
    found.push(...(await audit(page, `editor-drawer-${name}`)));
    expect(found).toEqual([]);
  });

  it('finds nothing serious in a conversation', async () => {
    app = await startApp({ signedInAs: ptr.demoUser, preferences });
    const { page } = app;
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '消息' }).first().click();
    await page.locator('.home-tab:not(.home-tab-hidden) .notification-item').first().waitFor();
    // Matched by its beginning only, so text following the label in the button's name does no
    // harm.
    await top(page).getByRole('button', { name: /^私信/ }).click();
    await top(page).locator('.conversation-row').filter({ hasText: '墨川' }).click();
    await top(page).locator('.message').first().waitFor();
    expect(await audit(page, `conversation-${name}`)).toEqual([]);
    // The heading must be the name of the member whose row was clicked.
    expect(await outline(page)).toEqual({ mains: 1, headings: ['墨川'] });
  });
});
