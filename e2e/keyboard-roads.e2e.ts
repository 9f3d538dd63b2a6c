/*
 * Walks through signing in, answering and commenting on a post, and playing a story, with key
 * presses as the only input. `tabTo` links the steps: it moves the focus to a target or throws,
 * and the test then types or presses Enter on whatever holds the focus. A focus that is lost or
 * handed back to the wrong element therefore fails the step after it. The small limits given
 * inside dialogs also check that the next field is near and the focus has not started over from
 * the page behind.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoEmail, screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';
import { expectHome, expectLoginAlone, mailedCode, toast } from './login-steps';

// A member without a pointer: after the app has started, every step is a key press.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const light = { 'settings/dark_mode_new': false };

/**
 * Focus on a descendant counts too, so a target may be a wrapper, such as a whole dialog or the
 * story region.
 */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the target holds the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 150): Promise<void> {
  await target.waitFor();
  // Looks once more often than it presses: with a limit of 3 there are up to four looks and three
  // presses, so the last press still gets its look.
  for (let i = 0; i <= limit; i++) {
    if (await holdsFocus(target)) return;
    if (i < limit) await page.keyboard.press('Tab');
  }
  throw new Error(`${limit} presses of Tab did not reach ${target.toString()}`);
}

/** The accessible name of what holds the focus, as its label or its text says. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // `??` passes over null and undefined only, so an empty aria-label is returned as it is and
    // the text is not tried.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

const topPage = (page: Page) => page.locator('.nav-page').last();
/**
 * Matches the start of the name only, so a tab whose name goes on after its label is still found.
 */
const bottomTab = (page: Page, label: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: new RegExp('^' + label) });

async function signedInHome(): Promise<Page> {
  // Assigned before the wait below, so the app is closed even if the home page never appears.
  app = await startApp({ signedInAs: ptr.demoUser, preferences: light });
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  return app.page;
}

describe('keyboard roads', () => {
  it('signs in with the keyboard alone', async () => {
    app = await startApp({ preferences: light });
    const { page } = app;
    await expectLoginAlone(page);
    await tabTo(page, page.getByRole('button', { name: '邮箱登录' }));
    await page.keyboard.press('Enter');
    // The dialog took the focus and holds it: its field is a tab or two away.
    const address = page.getByRole('textbox', { name: '请输入您的邮箱' });
    await tabTo(page, address, 3);
    await page.keyboard.type(demoEmail);
    await tabTo(page, page.getByRole('dialog').getByRole('button', { name: '确定' }), 4);
    await page.keyboard.press('Enter');
    const code = page.getByRole('textbox', { name: '验证码' });
    await tabTo(page, code, 3);
    await screenshot(page, 'keyboard-code-dialog');
    await page.keyboard.type(await mailedCode(app, demoEmail));
    await expectHome(page);
  });

  it('opens a post, answers a floor, sends a comment and closes the composer with Escape', async () => {
    const page = await signedInHome();
    const home = page.locator('.home-tab:not(.home-tab-hidden)');
    await tabTo(page, home.getByRole('button', { name: '搜索感兴趣的内容' }));
    await page.keyboard.press('Enter');
    // A locator is resolved anew at each use, so this means whichever page is last at that moment.
    // Once the post has opened it would point there, which is why `search` is not used after that.
    const search = topPage(page);
    await tabTo(page, search.getByRole('tab', { name: '动态', exact: true }));
    await page.keyboard.press('Enter');
    // The pages slide to the one chosen; a Tab before they stop would cut the slide short.
    const pages = search.locator('.tab-pages');
    // Rounding already gives 1 from halfway through the slide: 300 of 400 px is 0.75. The
    // remainder polled next is 0 only at rest, but it is 0 before the slide starts as well, so
    // both checks are needed, in this order.
    await expect
      .poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
      .toBe(1);
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
    await tabTo(page, search.getByRole('searchbox', { name: '搜索' }));
    await page.keyboard.type('开张');
    await page.keyboard.press('Enter');
    await tabTo(page, search.getByRole('button', { name: '灯下社区开张啦', exact: true }));
    await page.keyboard.press('Enter');
    const post = topPage(page);
    await post.locator('.post-bottom-bar').waitFor();

    const floor = post.locator('.floor').filter({ hasText: '我先占个楼' }).first();
    const answer = floor.getByRole('button', { name: '回复 青柠汽水', exact: true });
    await tabTo(page, answer);
    // Drawn only while it has the focus, on top of the floor's text.
    expect((await answer.boundingBox())!.width).toBeGreaterThan(40);
    await screenshot(page, 'keyboard-floor-reply-focused');
    await page.keyboard.press('Enter');
    const replySheet = page.getByRole('dialog', { name: '回复' });
    await replySheet.waitFor();
    // While the sheet is open the post page, or an element around it, is inert, which keeps focus
    // and clicks off it.
    expect(await post.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    // Not tied to one sheet, so the same locator serves the reply here and the comment further
    // down.
    const field = page.getByRole('textbox', { name: '我也说一句' });
    await tabTo(page, field, 3);
    await page.keyboard.type('键盘回的楼');
    await tabTo(page, replySheet.getByRole('button', { name: '发送' }), 12);
    await page.keyboard.press('Enter');
    await toast(page, '发布成功');
    // Looked for inside the answered floor, so a reply placed under another floor would not pass.
    await floor.getByText('键盘回的楼').waitFor();
    // The focus is handed back on closing, so it is read only once the sheet is gone.
    await replySheet.waitFor({ state: 'hidden' });
    // Back where the reply was started.
    await expect.poll(() => focusedName(page)).toBe('回复 青柠汽水');

    // Shares its name with the text field in the sheets; the button role tells them apart.
    const commentBox = post.getByRole('button', { name: '我也说一句', exact: true });
    await tabTo(page, commentBox);
    await page.keyboard.press('Enter');
    const commentSheet = page.getByRole('dialog', { name: '评论' });
    await commentSheet.waitFor();
    await tabTo(page, field, 3);
    await page.keyboard.type('键盘写的新楼');
    // Tab goes round the sheet and never leaves it for the page behind.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(commentSheet)).toBe(true);
    }
    await tabTo(page, commentSheet.getByRole('button', { name: '发送' }), 20);
    await page.keyboard.press('Enter');
    await toast(page, '发布成功');
    await post.locator('.floor').filter({ hasText: '键盘写的新楼' }).first().waitFor();
    await expect.poll(() => focusedName(page)).toBe('我也说一句');

    // No `tabTo` is needed: the line above has shown that the focus is back on the comment box, so
    // Enter opens the sheet again.
    await page.keyboard.press('Enter');
    await commentSheet.waitFor();
    await page.keyboard.press('Escape');
    await commentSheet.waitFor({ state: 'hidden' });
    await expect.poll(() => focusedName(page)).toBe('我也说一句');
    // The inert mark has to go with the sheet, or the page would stay out of reach of the
    // keyboard.
    expect(await post.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  });

  it('plays a story with Enter', async () => {
    const page = await signedInHome();
    await tabTo(page, bottomTab(page, '文字冒险'));
    await page.keyboard.press('Enter');
    const card = page.locator('.repo-card', { hasText: '灯塔守夜人' });
    await tabTo(page, card.getByRole('button', { name: '开始游戏' }));
    await page.keyboard.press('Enter');
    const story = topPage(page).getByRole('region', { name: '故事' });
    const lines = () =>
      story.locator('.story-console-paragraph, .story-console-box').allTextContents();
    // The live region that announces new lines to a screen reader. It is checked further down as
    // attached, not visible, since it need not be drawn.
    const told = page.getByRole('log', { name: '新内容' });
    await expect.poll(lines).toEqual(['守夜人点亮了灯。']);
    // The console took the focus: Enter goes on at once.
    await expect.poll(() => holdsFocus(story)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(lines).toEqual(['守夜人点亮了灯。', '潮位：3.2 米\n风向：东北']);
    await page.keyboard.press('Enter');
    const upstairs = story.getByRole('button', { name: '上楼' });
    await tabTo(page, upstairs, 3);
    await screenshot(page, 'keyboard-story-choice');
    await page.keyboard.press('Enter');
    // Only the last two entries are compared, so what the choice leaves above them does not
    // matter.
    await expect.poll(async () => (await lines()).slice(-2)).toEqual(['风铃响了', '你登上灯室。']);
    await told.getByText('你登上灯室。').waitFor({ state: 'attached' });
    // The chosen button is gone; the focus is back on the story, so Enter goes on.
    await expect.poll(() => holdsFocus(story)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await lines()).at(-1)).toBe('架子上的第四样东西：');
    // The wait starts before the key press and is awaited after it, so a status that shows only
    // briefly is not missed.
    const ended = page.getByRole('status').filter({ hasText: '文字冒险已结束' }).first().waitFor();
    await page.keyboard.press('Enter');
    await ended;
  });
});
