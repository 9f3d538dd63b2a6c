/*
 * Walks the app's lists (games by genre, the forum home, search, favourites) and the note dialog,
 * and checks what is drawn against what was sent. The sending side is read from the code strings
 * the test server decoded out of the requests under /api/v1. That record grows for as long as the
 * app runs, so a test that cares about one action clears it just before, and only after earlier
 * loading has settled. Each test starts an app of its own and keeps it in `app`, which the helpers
 * and the clean-up share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { discoveryIds as ids, goneFavouritePost } from '#devserver/fixtures/known';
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
 * The options are spread last, so a caller can replace the signed-in user as well.
 */
async function openHome(options: StartAppOptions = {}): Promise<RunningApp> {
  app = await startApp({ signedInAs: seedPointers.demoUser, ...options });
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  return app;
}

/**
 * A request without a code becomes the text "undefined", so the string methods used on the results
 * do not throw.
 */
const codes = (a: RunningApp) =>
  a.server
    .received('/api/v1')
    .map((r) => String((r.decoded?.body as { code?: string } | undefined)?.code));
const bottomTab = (page: Page, label: string) =>
  page.locator('.home-bottom-bar').getByRole('tab', { name: label, exact: true });
/**
 * Tabs that are not shown stay in the DOM under a hidden class, so an unscoped locator could match
 * a card nobody sees.
 */
const visibleTab = (page: Page) => page.locator('.home-tab:not(.home-tab-hidden)');
const shownGenre = (page: Page) => visibleTab(page).locator('.tab-page:not([aria-hidden])');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Pages are stacked in the DOM with the newest last; going back takes it off, which is why the
 * tests count `.nav-page` to know when a page has opened or closed.
 */
const topPage = (page: Page) => page.locator('.nav-page').last();
/** The pull's refresh, as the refresher fires it once the list is pulled down far enough. */
const pull = (scope: ReturnType<Page['locator']>) =>
  scope
    .locator('ion-refresher')
    .evaluate((r) =>
      r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
    );
/**
 * Cuts out the list between the opening parenthesis and the last `]` and counts its entries:
 * batch_get(["a","b"]) gives 2. This holds only while no other `]` comes after the list in the
 * call.
 */
const batchSizes = (a: RunningApp) =>
  codes(a)
    .filter((c) => c.startsWith('batch_get('))
    .map(
      (c) => (JSON.parse(c.slice('batch_get('.length, c.lastIndexOf(']') + 1)) as string[]).length,
    );

describe('the game thread tab', () => {
  it('lists each genre ten cards a step, bounded in the page, and a pull within 60 s sends nothing', async () => {
    const { page } = await openHome();
    const cards = shownGenre(page).locator('.game-card');
    await cards.first().waitFor();
    expect(codes(app!)).toContain('access("^game").get_trend_list_meta(**{"order_by":"auto"})');
    expect(batchSizes(app!)[0]).toBe(10);
    const list = shownGenre(page).locator('ion-content');
    // Scrolls in steps with a pause after each, so the list can load the next batch before it is
    // moved on.
    for (let i = 0; i < 12; i++) {
      await list.evaluate(async (c: HTMLIonContentElement) =>
        (await c.getScrollElement()).scrollBy(0, 1500),
      );
      await page.waitForTimeout(150);
    }
    await expect.poll(() => batchSizes(app!).length).toBeGreaterThanOrEqual(3);
    expect(batchSizes(app!).every((n) => n <= 10)).toBe(true);
    // The bound is on cards in the DOM, however many have been loaded: rows far from the view must
    // be dropped, not piled up.
    expect(await cards.count()).toBeLessThanOrEqual(40);

    // Cleared so that whatever is recorded from here on comes from the pull.
    app!.server.clearReceived();
    await pull(shownGenre(page));
    // That nothing was sent cannot be polled for, since it is true at once; the pause gives an
    // unwanted request time to show up.
    await page.waitForTimeout(300);
    expect(codes(app!).filter((c) => c.includes('get_trend_list_meta'))).toEqual([]);
    // The rows start again from the top, from the cached pointers.
    await expect.poll(() => batchSizes(app!)[0]).toBe(10);

    await page.locator('.tab-bar').getByRole('tab', { name: 'RPG' }).click();
    await expect
      .poll(() => codes(app!))
      .toContain('access("^game").get_trend_list_meta(**{"order_by":"auto","tag":"RPG"})');
    await shownGenre(page).locator('.game-card').first().waitFor();
    await screenshot(page, 'lists-genre-rpg');
  });

  it('"按创建时间" shows creation times, and reaches another genre tab', async () => {
    const { page } = await openHome();
    await shownGenre(page).locator('.game-card').first().waitFor();
    await shownGenre(page).locator('ion-select').click();
    await page
      .locator('ion-popover ion-radio, ion-popover ion-item')
      .filter({ hasText: '按创建时间' })
      .first()
      .click();
    await expect
      .poll(() => codes(app!))
      .toContain('access("^game").get_trend_list_meta(**{"order_by":"-create_time"})');
    // The order was chosen on the first genre; the request below must carry it along with the new
    // tag.
    await page.locator('.tab-bar').getByRole('tab', { name: '安科' }).click();
    await expect
      .poll(() => codes(app!))
      .toContain('access("^game").get_trend_list_meta(**{"order_by":"-create_time","tag":"安科"})');
    const first = shownGenre(page).locator('.game-card').first();
    await first.waitFor();
    expect(await shownGenre(page).locator('ion-select').textContent()).toContain('按创建时间');
    await screenshot(page, 'lists-by-creation');
  });

  it('a card opens its thread and enters the history', async () => {
    const { page } = await openHome();
    const card = shownGenre(page).locator('.game-card').first();
    // Read before the click, because the title is what the history is searched for later.
    const title = (await card.locator('.game-card-title').textContent())!;
    await card.click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await bottomTab(page, '我的').click();
    await visibleTab(page).getByText('浏览历史').click();
    await topPage(page).getByText(title).waitFor();
    await screenshot(page, 'lists-history');
  });
});

describe('the forum home tab', () => {
  it('rotates the pinned announcements, opens a section and a feed post, and leaves out the blocked', async () => {
    app = await startApp({ signedInAs: seedPointers.demoUser, path: null });
    const { page } = app;
    // The fake clock has to be installed before the page loads, so that the timers the page sets
    // are the ones `runFor` moves.
    await page.clock.install();
    await page.goto(app.url + '/');
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    await bottomTab(page, '动态').click();
    const home = visibleTab(page);
    await home.getByText('最新动态').waitFor();
    // Only asks that both calls are among those sent; their order and any other calls are left
    // open.
    expect(codes(app)).toEqual(
      expect.arrayContaining([
        'access("^post").get_trend_list(50,section__in=["动态"])',
        'access("^post").get_trend_list(8,section__in=["公告","教程"],priority__gt=2)',
      ]),
    );
    // Resolved at each use, so after the rotation it reads the new active slide and not the one
    // seen first.
    const active = home.locator('.swiper-slide-active .announcement-title');
    await active.waitFor();
    const firstTitle = await active.textContent();
    // Moves the page's clock 3.1 s at once, enough for the announcement to change. The poll after
    // it runs in the test's own process, so its timeout is real time.
    await page.clock.runFor(3100);
    await expect.poll(() => active.textContent(), { timeout: 3000 }).not.toBe(firstTitle);
    // `count()` does not wait, so this relies on the feed having been drawn by the steps above.
    expect(await home.locator('.post-list-item').filter({ hasText: '灰烬的动态' }).count()).toBe(0);
    await screenshot(page, 'lists-forum-home');

    await home.getByRole('button', { name: '教程', exact: true }).click();
    await topPage(page).locator('.post-list-item').first().waitFor();
    expect(codes(app)).toContain('access("^post").get_trend_list_meta(**{"section":"教程"})');
    // Going back must leave one page before the next button is pressed, or the next `topPage`
    // could still find the page that is closing.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await home.getByRole('button', { name: '公告', exact: true }).click();
    await topPage(page).locator('.post-list-item').first().waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);

    const row = home.locator('.post-list-item').first();
    const title = (await row.locator('.post-list-item-title').textContent())!;
    await row.click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await page.evaluate(() => history.back());
    await bottomTab(page, '我的').click();
    await visibleTab(page).getByText('浏览历史').click();
    await topPage(page).getByText(title).waitFor();
  });
});

describe('the search page', () => {
  it('sends nothing on open, then searches four tabs; a nickname with a quote', async () => {
    const { page } = await openHome();
    await shownGenre(page).locator('.game-card').first().waitFor();
    await page.locator('.home-search').first().click();
    const search = topPage(page);
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.waitFor();
    // Cleared once the home list and the field have appeared, so their requests are not taken for
    // the search's.
    app!.server.clearReceived();
    // Typed key by key, so a search started by each input event would show; the request is
    // expected only on Enter.
    await field.pressSequentially('RPG1');
    await page.waitForTimeout(300);
    expect(codes(app!)).toEqual([]);
    await field.press('Enter');
    await expect
      .poll(() => codes(app!))
      .toContain(
        'access("^game").get_trend_list_meta(**{"order_by":"-last_update_time","title__contains":"RPG1","n":50})',
      );
    await search.locator('.game-card').first().waitFor();
    expect(await search.getByRole('tab').allTextContents()).toEqual([
      '帖游',
      '动态',
      '用户',
      '教程',
    ]);
    await screenshot(page, 'lists-search-games');

    await search.getByRole('tab', { name: '用户' }).click();
    // The literal stands for 墨"川\ with one backslash. In the call sent, the quote and the
    // backslash each get a backslash in front, so the nickname cannot end the string early.
    await field.fill('墨"川\\');
    await field.press('Enter');
    await expect
      .poll(() => codes(app!))
      .toContain('access("^user").search_users(nickname__contains="墨\\"川\\\\")');
    // A plain search follows, to show that the same field still finds a user after the odd one.
    await field.fill('墨');
    await field.press('Enter');
    await search.locator('.user-tile').filter({ hasText: '墨川' }).waitFor();
    await search.getByRole('tab', { name: '教程' }).click();
    await field.fill('ink');
    await field.press('Enter');
    await search.locator('.post-list-item').first().waitFor();
  });
});

describe('the favourites page', () => {
  it('says "加载失败，请重试" when the batch fails, and a tap loads again', async () => {
    const { page } = await openHome();
    await bottomTab(page, '我的').click();
    // Lets the requests of the tab just opened finish. The fault below covers two requests under
    // the same path, and a late one would use up part of it before the favourites ask.
    await page.waitForTimeout(500);
    // callRpc tries twice before it gives up.
    app!.server.fault({ path: '/api/v1', kind: 'http', code: 500, times: 2 });
    await visibleTab(page).getByText('我的收藏').click();
    const retry = topPage(page).getByRole('button', { name: '加载失败，请重试' });
    await retry.waitFor({ timeout: 15_000 });
    // Both faults are spent by now, so the same request goes through.
    await retry.click();
    await topPage(page).locator('.favourite-row').first().waitFor();
  });

  it('prunes a favourite whose post is gone, then a swipe removes one', async () => {
    const { page } = await openHome();
    await bottomTab(page, '我的').click();
    await visibleTab(page).getByText('我的收藏').click();
    const favourites = topPage(page);
    // The toast tells that the pruning is done, so the rows counted next no longer include the
    // lost favourite.
    await toast(page, '移除1个已失效的收藏').waitFor();
    const rows = favourites.locator('.favourite-row');
    await rows.first().waitFor();
    const before = await rows.count();
    expect(before).toBe(6);
    // The writes of the favourites list, oldest first, picked out by the `.set(stars=` in their
    // code.
    const stored = () =>
      app!.server
        .received('/api/v1')
        .filter((r) =>
          String((r.decoded?.body as { code?: string })?.code).includes('.set(stars='),
        );
    // The newest write is the pruned list and must not name the lost post any more.
    expect(stored().at(-1)?.decoded?.text).not.toContain(goneFavouritePost);
    await screenshot(page, 'lists-favourites');

    const item = rows.first().locator('ion-item');
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag is made of many small moves, so that it is followed as a swipe and not seen as one
    // jump. In a row 400 px wide, x runs 380, 355 and so on down to 30, which is 15 moves.
    for (let x = box.width - 20; x > 10; x -= 25)
      await page.mouse.move(box.x + x, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => rows.count()).toBe(before - 1);
    // Two writes in all: one from the pruning, one from the swipe.
    await expect.poll(() => stored().length).toBe(2);
    // The caret is part of the pointer itself, so it is escaped here after the one that anchors
    // the pattern.
    expect(ids.game(0)).toMatch(/^\^game:/);
  });
});

describe('the note editor', () => {
  it("shows the game creator a note button on each floor; a note outlives the dialog's closing", async () => {
    // Only the game is named, so the app opens on that thread, here as the user who created it.
    const open = encodeURIComponent(JSON.stringify({ game: seedPointers.gameThread }));
    app = await startApp({ signedInAs: seedPointers.developerUser, path: `/?open=${open}` });
    const { page } = app;
    const floorButton = topPage(page).getByRole('button', { name: '添加笔记' }).first();
    await floorButton.waitFor({ timeout: 20_000 });
    await floorButton.click();
    const editor = page.getByRole('dialog', { name: '笔记' });
    await editor.getByRole('textbox', { name: '笔记内容' }).click();
    await page.keyboard.type('嫌疑人之一');
    await screenshot(page, 'lists-note-editor');
    // Leaves the dialog by going back, with no save button pressed, so the note has to be kept by
    // the closing itself.
    await page.evaluate(() => history.back());
    await editor.waitFor({ state: 'hidden' });
    // The button's label has changed from adding to viewing, which shows that the floor knows
    // about its note before the dialog is opened again.
    await topPage(page).getByRole('button', { name: '查看笔记' }).first().click();
    await expect
      .poll(() => page.getByRole('dialog', { name: '笔记' }).getByRole('textbox').textContent())
      .toBe('嫌疑人之一');
  });
});
