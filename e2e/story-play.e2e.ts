/*
 * Plays stories in the play page and in the debug player, checking the console's lines, choice
 * buttons, panel and toasts. A test starts the app, waits for home, picks a repository card by its
 * name and moves on by tapping the console. The story advances asynchronously, so transcript
 * checks mostly poll until the expected lines are there, and toast watchers start before the
 * action that causes the toast. The app variable is shared with the hook that closes it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedRepoIds as repo } from '#devserver/fixtures/known';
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

async function start(options: StartAppOptions = {}): Promise<RunningApp> {
  // Options may replace the signed-in user, while preferences are merged key by key. A caller that
  // passes some other preference still gets dark mode set to false.
  app = await startApp({
    signedInAs: seedPointers.demoUser,
    ...options,
    preferences: { 'settings/dark_mode_new': false, ...options.preferences },
  });
  // With path: null nothing is open yet, and another path need not lead to home, so only the
  // default start waits for it.
  if (options.path === undefined) await homeShown(app.page);
  return app;
}

const homeShown = (page: Page) =>
  page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();

/** Starts with a list answered in place of the service's, so that a row leads to any id. */
async function startWithList(rows: Array<{ _id: number; name: string }>): Promise<RunningApp> {
  // The page stays unopened until the fault is set, otherwise it could fetch the service's own
  // list first.
  const running = await start({ path: null });
  // Buffer encodes the JSON as UTF-8 before base64, so the Chinese names arrive intact.
  const base64 = Buffer.from(JSON.stringify(rows)).toString('base64');
  running.server.fault({ path: '/editor/v1/repo/list', kind: 'bytes', base64 });
  await running.page.goto(running.url + '/');
  await homeShown(running.page);
  return running;
}

/** Opens the adventure tab and plays the repository of that row. */
async function play(page: Page, name: string): Promise<void> {
  await page
    .locator('.home-bottom-bar')
    .getByRole('tab', { name: '文字冒险', exact: true })
    .click();
  await page.locator('.repo-card', { hasText: name }).locator('.repo-card-play').click();
}

/** Runs the action while already watching for the toast: it shows for one second only. */
async function toastOf(
  page: Page,
  text: string | RegExp,
  action: () => Promise<unknown>,
): Promise<void> {
  // Not awaited here: the toast appears only once the action runs, so awaiting it at this point
  // would wait until the timeout.
  const seen = page.getByRole('status').filter({ hasText: text }).first().waitFor();
  await action();
  await seen;
}

const ring = (page: Page) => page.locator('.play-plain-page').last().getByRole('progressbar');
const consoleArea = (page: Page) => page.locator('.story-console').last();
/**
 * Paragraphs and boxes come back together in document order, so a test can compare the whole
 * transcript as one array.
 */
const lines = (page: Page) =>
  consoleArea(page).locator('.story-console-paragraph, .story-console-box').allTextContents();
const choiceButtons = (page: Page) => consoleArea(page).locator('.story-console-choice button');
/** A tap on the console outside its buttons. */
const tap = (page: Page) => consoleArea(page).click({ position: { x: 200, y: 600 } });

describe('the play page', () => {
  it('plays a story through blank lines, a box, choices, a log line and an error to its end', async () => {
    const { page } = await start();
    await play(page, '灯塔守夜人');
    // the blank lines before it need no tap
    await expect.poll(() => lines(page)).toEqual(['守夜人点亮了灯。']);
    await tap(page);
    await expect.poll(() => lines(page)).toEqual(['守夜人点亮了灯。', '潮位：3.2 米\n风向：东北']);
    expect(await consoleArea(page).locator('pre.story-console-box').count()).toBe(1);
    await tap(page);
    // the choice without text gets no button; a tap does not move on while they show
    await expect.poll(() => choiceButtons(page).allTextContents()).toEqual(['上楼', '下楼']);
    await screenshot(page, 'play-page-choices-light');
    await tap(page);
    expect(await choiceButtons(page).count()).toBe(2);
    await choiceButtons(page).first().click();
    // One choice adds two entries at once, and the chosen label 上楼 is not among them.
    await expect
      .poll(() => lines(page))
      .toEqual(['守夜人点亮了灯。', '潮位：3.2 米\n风向：东北', '风铃响了', '你登上灯室。']);
    expect(await choiceButtons(page).count()).toBe(0);
    // The runtime error is reported in a toast and does not end the story: the same tap still
    // brings the next line.
    await toastOf(page, /^Error: RUNTIME ERROR: .*ERROR: get\(\[\], 3\)/, () => tap(page));
    await expect.poll(async () => (await lines(page)).at(-1)).toBe('架子上的第四样东西：');
    // The end is announced on the tap after the last line, not together with that line.
    await toastOf(page, '文字冒险已结束', () => tap(page));
  });

  it('says when a repository was never published, and plays tabletop games without taps', async () => {
    const running = await startWithList([
      { _id: repo.demoUnpublished, name: '未完成的草稿' },
      { _id: repo.tabletop, name: '跑团房间' },
    ]);
    const { page } = running;
    await play(page, '未完成的草稿');
    await page.getByText('仓库未编译，无法执行').waitFor();
    await page.evaluate(() => history.back());
    // The adventure tab is already open after going back, so the card is clicked directly instead
    // of through play.
    await page.locator('.repo-card', { hasText: '跑团房间' }).locator('.repo-card-play').click();
    await expect.poll(() => lines(page)).toEqual(['欢迎来到跑团房间。']);
    await tap(page);
    // An ignored tap gives no signal to wait for, so a wrong extra line gets 300 ms to appear
    // before the comparison.
    await page.waitForTimeout(300);
    expect(await lines(page)).toEqual(['欢迎来到跑团房间。']);
    expect(await choiceButtons(page).count()).toBe(0);
  });

  it('keeps its ring after a 404 and while the service stalls', async () => {
    const running = await startWithList([
      { _id: 999, name: '不存在' },
      { _id: repo.fences, name: '雾中信标' },
    ]);
    const { page, server } = running;
    await toastOf(page, '操作失败：404', () => play(page, '不存在'));
    await ring(page).waitFor();
    await page.evaluate(() => history.back());
    // Waiting for the page to be gone lets the count below cover its whole way out.
    await page.locator('.play-plain-page').waitFor({ state: 'detached' });
    // a page on its way out fetches nothing again
    expect(server.received('/editor/v1/repo/play')).toHaveLength(1);
    // Set only now, so that the first play request gets its 404 and the next one hangs.
    server.fault({ path: '/editor/v1/repo/play', kind: 'stall' });
    await page.locator('.repo-card', { hasText: '雾中信标' }).locator('.repo-card-play').click();
    await ring(page).waitFor();
    expect(await page.locator('.story-console').count()).toBe(0);
    // the page can still be left
    await page.evaluate(() => history.back());
    await page.locator('.repo-card').first().waitFor();
  });

  it('stays bounded after 2,000 paragraphs', async () => {
    const { page } = await start({ preferences: { 'settings/dark_mode_new': true } });
    await play(page, '长夜');
    await expect.poll(() => lines(page)).toEqual(['长夜第 1 段。']);
    // The taps are fired inside the page, sparing a round trip from the test for each one.
    // Paragraph 1 is already showing, so i from 1 to 1999 makes 1,999 taps and ends at paragraph
    // 2000. Pausing for a frame after every 100 lets the page draw in between.
    await consoleArea(page).evaluate(async (area) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 1; i < 2000; i++) {
        (area as HTMLElement).click();
        if (i % 100 === 0) await frame();
      }
      await frame();
    });
    await expect
      .poll(async () => (await lines(page)).at(-1), { timeout: 10_000 })
      .toBe('长夜第 2000 段。');
    // At most 60 indexed rows may exist for 2,000 paragraphs, so the console must keep only part
    // of the story in the document. lines therefore returns just the drawn part here, which is why
    // the check above looks at the last entry alone.
    expect(await consoleArea(page).locator('[data-index]').count()).toBeLessThanOrEqual(60);
    await screenshot(page, 'play-page-long-dark');
  });
});

describe('the debug player', () => {
  // The editor's run button: pull the author's sources from the card, then run them.
  const openDebug = async (name: string, dark = false) => {
    const running = await start({ preferences: { 'settings/dark_mode_new': dark } });
    const { page } = running;
    // Looks for the last page not marked aria-hidden. A locator is resolved anew at each use, so
    // this one finds the editor once it has opened over home.
    const top = page.locator('.nav-page:not([aria-hidden])').last();
    await page
      .locator('.home-bottom-bar')
      .getByRole('tab', { name: '文字冒险', exact: true })
      .click();
    await page.locator('.repo-card', { hasText: name }).getByLabel('拉取源码').click();
    await page.getByRole('button', { name: '确认' }).click();
    // The run button is pressed only after the editor shows main.ink, so the click cannot come
    // before the sources have opened.
    await top.locator('.app-bar-title-text', { hasText: 'main.ink' }).waitFor();
    await top.getByLabel('运行').click();
    await page.getByText('[调试模式]').waitFor();
    return page;
  };
  const panel = (page: Page) => page.locator('.debug-panel-line').allTextContents();

  it('saves, loads and shows only what follows the saved point', async () => {
    const page = await openDebug('调试样例');
    await expect.poll(() => lines(page)).toEqual(['第一幕：abc。']);
    // Panel values are written as JSON, hence the quotes around abc and the brackets around the
    // bag.
    await expect.poll(() => panel(page)).toEqual(['名字："abc"', '背包：["钥匙","灯油"]']);
    await toastOf(page, '存档成功', () => page.getByRole('button', { name: '存档' }).click());
    await tap(page);
    await expect.poll(() => lines(page)).toEqual(['第一幕：abc。', '第二幕：xyz。']);
    await expect.poll(() => panel(page)).toEqual(['名字："xyz"', '背包：["钥匙","灯油","地图"]']);
    await screenshot(page, 'debug-page-light');
    await toastOf(page, '读档成功', () => page.getByRole('button', { name: '读档' }).click());
    // The save was made with the first act already shown. Loading drops the old transcript and
    // continues from there, so the second act appears alone and without a tap.
    await expect.poll(() => lines(page)).toEqual(['第二幕：xyz。']);
    // a divert target in the bag cannot be saved; the earlier save stays
    await tap(page);
    await choiceButtons(page).first().click();
    await expect.poll(async () => (await lines(page)).at(-1)).toBe('第三幕：背包里多了一个去处。');
    // the panel cannot write the bag as JSON any more, and says so instead of failing
    await expect
      .poll(() => panel(page))
      .toEqual([
        '名字："xyz"',
        '背包：Converting object to JSON failed: the divert target act3 has no JSON form',
      ]);
    await toastOf(page, '存档失败', () => page.getByRole('button', { name: '存档' }).click());
    await page.getByRole('button', { name: '读档' }).click();
    // Getting the second act again shows that the failed save did not overwrite the first one.
    await expect.poll(() => lines(page)).toEqual(['第二幕：xyz。']);
  });

  it('has no save or load for a tabletop game, and shows the help text without panel variables', async () => {
    const page = await openDebug('跑团房间', true);
    await expect.poll(() => lines(page)).toEqual(['欢迎来到跑团房间。']);
    // Counted only after the first line has appeared, so a missing button is not just a page still
    // being drawn.
    expect(await page.getByRole('button', { name: '存档' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '读档' }).count()).toBe(0);
    // The panel holds a single line with the help text, including its blank line, instead of
    // staying empty.
    await expect
      .poll(() => panel(page))
      .toEqual(['当前没有面板变量，使用以下语法添加面板变量\n\n[名字]VAR varname = 0']);
    await screenshot(page, 'debug-page-tabletop-dark');
  });
});
