/*
 * Drives the reading pages in a browser against a dev server that logs the requests it receives.
 * One running app serves all the tests, so each starts with a server reset and a new token for the
 * demo user. open() passes a target object in the `open` query parameter and waits for the page on
 * top; the tests then read the DOM for what is shown and the server's log, through codes() and
 * windows(), for what was asked. Tests that need a changed object edit the server's store
 * directly, before or after the page loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readDevSettings } from '#devserver/config';
import { decodeRequestBody } from '#devserver/rpc/body-codec';
import {
  scrambleToken,
  screenshot,
  seedPointers as ptr,
  startApp,
  type RunningApp,
} from './support';

// Reading threads in the built app: the post page with its floors fetched in windows, the
// comment page, the filter and order controls, and what the pages do when objects vanish.

let app: RunningApp;

beforeAll(async () => {
  app = await startApp({
    signedInAs: ptr.demoUser,
    preferences: { 'settings/advanced_filter': true, 'settings/dark_mode_new': false },
    path: null,
  });
});
// The optional call matters when startApp throws: `app` is then still undefined, and the teardown
// must not hide the first error behind its own.
afterAll(() => app?.close());
// A reset forgets the tokens: each test signs in afresh before the app loads.
beforeEach(async () => {
  app.server.reset();
  const token = scrambleToken(
    app.server.login(ptr.demoUser),
    readDevSettings('production').tokenScrambleK,
  );
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // token in storage at its first read. It has to be added before a test navigates. JSON.stringify
  // gives the stored value its quotes.
  await app.context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.access_token', stored);
  }, JSON.stringify(token));
});

/**
 * Fills the parts a test leaves out with null, so the target carries all four keys whatever was
 * given.
 */
const place = (parts: { game?: string; post?: string; comment?: string; reply?: string }) => ({
  game: parts.game ?? null,
  post: parts.post ?? null,
  comment: parts.comment ?? null,
  reply: parts.reply ?? null,
});

/**
 * The index is padded to five digits, so momentComment(7) ends in 00007. Comment i stands on floor
 * i + 2: comment 0 is floor 2, comment 20 is floor 22 and comment 59 is floor 61. The expectations
 * below rely on that offset.
 */
const momentComment = (i: number) => `^comment:66a0d3e51c9b4f2a7em${String(i).padStart(5, '0')}`;
/**
 * Both ends are included and the direction follows their order: range(59, 10) has 59 - 10 + 1 = 50
 * values, counting down from 59 to 10.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from(
    { length: Math.abs(to - from) + 1 },
    (_, i) => from + i * step * Math.sign(to - from || 1),
  );

/**
 * Pages under the current one stay mounted, so the last .nav-page is the one on top. A locator is
 * resolved anew at each use: one built from top() moves to whichever page is on top by then, even
 * when it is kept in a variable.
 */
const top = (page: Page) => page.locator('.nav-page').last();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A request without a decoded code becomes an empty string instead of being dropped, so the list
 * has one entry per logged request, in the log's order.
 */
const codes = () =>
  app.server
    .received('/api/v1')
    .map((r) => (r.decoded?.body as { code?: string } | undefined)?.code ?? '');
/**
 * Recovers the ids of each comment window from the call's text. From
 * batch_get(["^comment:a","^comment:b"],from_redis=1) the slice runs from after the opening
 * parenthesis through the last square bracket, which leaves a JSON array of two ids. Batches that
 * hold just reply ids are filtered out first.
 */
const windows = () =>
  codes()
    .filter((c) => c.startsWith('batch_get([') && c.includes('^comment:'))
    .map((c) => JSON.parse(c.slice('batch_get('.length, c.lastIndexOf(']') + 1)) as string[]);

/**
 * The wait proves that the page has mounted, not that its floors have arrived. Tests that count or
 * measure floors wait for a particular floor themselves.
 */
async function open(target: object, settle = '.post-page'): Promise<Page> {
  const { page } = app;
  await page.goto(`${app.url}/?open=${encodeURIComponent(JSON.stringify(target))}`);
  await top(page).locator(settle).waitFor();
  return page;
}

/**
 * Gives the floors mounted at this moment, in document order. evaluateAll does not wait for
 * elements, so callers first wait for a floor or poll this function.
 */
const floorNumbers = (scope: Locator) =>
  scope
    .locator('.floor[data-floor]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-floor'))));

/** Scrolls the reading list to the bottom a screen at a time, letting windows arrive. */
async function scrollToBottom(page: Page): Promise<void> {
  // The browser clamps scrollTop at the end of the list, and the 2 px margin absorbs fractional
  // sizes. The pause comes before the check of `done`, so the last screen gets its time to load
  // too. Rows that arrive can make the list longer, hence a measurement on each turn; after 60
  // turns the loop ends without an error, and the caller's own waits must catch a list that never
  // finished.
  const list = top(page).locator('.positioned-list');
  for (let i = 0; i < 60; i++) {
    const done = await list.evaluate((e) => {
      e.scrollTop += e.clientHeight;
      return e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
    });
    await page.waitForTimeout(60);
    if (done) break;
  }
}

describe('the post page', () => {
  it('shows a moment post newest first and fetches its floors in windows as the reader scrolls', async () => {
    // From here the log holds this page's requests alone, so windows() can be compared as a whole.
    app.server.clearReceived();
    const page = await open(place({ post: ptr.momentPost }));
    const header = top(page).locator('.post-header-view');
    await header.getByText('#读书会  #动态').waitFor();
    expect(await header.locator('.user-badge-subtitle').textContent()).toContain('（编辑于 ');
    expect(await header.locator('.post-counters').textContent()).toBe(
      '12.3K 次浏览60 条评论8 个投币',
    );
    await top(page)
      .locator('.floor[data-floor="61"]')
      .getByText('楼 ·', { exact: false })
      .waitFor();
    expect((await floorNumbers(top(page))).slice(0, 3)).toEqual([61, 60, 59]);
    // The first window is the newest fifty: comments 59 down to 10, one request.
    expect(windows()).toEqual([range(59, 10).map(momentComment)]);
    await screenshot(page, 'reading-moment-post');

    await scrollToBottom(page);
    await top(page)
      .locator('.floor[data-floor="2"]')
      .getByText('第2楼', { exact: false })
      .waitFor();
    const asked = windows();
    // Pages 1 and 2 while scrolling: the window from floor 25 reaches the oldest comment.
    expect(asked.at(-1)!.at(-1)).toBe(momentComment(0));
    // Fifty is the most a window may ask for, also for those fetched while scrolling.
    expect(asked.every((w) => w.length <= 50)).toBe(true);
    // count() reads at once. The wait for floor 2's text above is what gives the last window time
    // to replace its placeholders.
    expect(await top(page).locator('.floor-placeholder').count()).toBe(0);
    // Far fewer floors mounted than the post has.
    expect(await top(page).locator('.floor').count()).toBeLessThan(30);
  });

  it('opens a game post oldest first, wraps its series and marks creator and co-creator', async () => {
    const page = await open(place({ game: ptr.gameThread }));
    const series = top(page).locator('.series-header');
    await series.getByText('(1/3)').waitFor();
    expect(await floorNumbers(top(page))).toEqual([2, 3, 4]);
    const name = (floor: number) =>
      top(page).locator(`.floor[data-floor="${floor}"] .user-badge-name`);
    // Computed styles come back in rgb() form however the stylesheet writes the colour. Floors 3
    // and 4 show the two marks, and floor 2 is the counter-example whose name must not be bold.
    expect(await name(3).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(96, 125, 139)');
    expect(await name(4).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 152, 0)');
    expect(await name(2).evaluate((e) => getComputedStyle(e).fontWeight)).not.toBe('700');
    await screenshot(page, 'reading-game-post');

    // Stepping back from the first of three wraps to (3/3), and stepping forward from there wraps
    // to (1/3). The floors are read again after the step to show that the content changed along
    // with the header.
    await series.getByRole('button', { name: '上一篇' }).click();
    await series.getByText('(3/3)').waitFor();
    expect(await series.locator('.series-title').textContent()).toBe('第二章 灯塔');
    expect(await floorNumbers(top(page))).toEqual([2]);
    await series.getByRole('button', { name: '下一篇' }).click();
    await series.getByText('(1/3)').waitFor();
    await series.getByRole('button', { name: '下一篇' }).click();
    await series.getByText('(2/3)').waitFor();
    await top(page).getByText('纽扣的事先记下，下一章揭晓。').waitFor();

    // The game's latest update (its second chapter) opens above, not the post's own map.
    await top(page).getByRole('button', { name: '最新更新' }).click();
    // Three pages are home, the post and the update just opened. The series steps before it
    // therefore replaced the post in place; had each pushed a page, the count would be higher.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(3);
    await top(page).locator('.series-header').getByText('(3/3)').waitFor();
  });

  it('filters by author with the chips and the funnel, reverses the order and jumps', async () => {
    const page = await open(place({ post: ptr.momentPost }));
    const view = top(page);
    await view.locator('.floor[data-floor="61"] .user-badge').waitFor();
    const chips = view.locator('.comments-chip');
    await chips.filter({ hasText: '只看帖主' }).click();
    expect(await chips.evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-pressed')))).toEqual([
      'false',
      'true',
    ]);
    // Floor 61 is the post creator's; floor 60 someone else's, drawn as its header at 30 %.
    expect(await view.locator('.floor[data-floor="61"] .floor-body').count()).toBe(1);
    const other = view.locator('.floor[data-floor="60"]');
    expect(await other.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.3');
    expect(await other.locator('.floor-body').count()).toBe(0);
    await screenshot(page, 'reading-only-creator');

    // The filter now follows the author of floor 60. The second chip changes its label to tell so,
    // and the floor that was reduced to its header gets its body back.
    await other.getByRole('button', { name: '只看此人' }).click();
    await chips.filter({ hasText: '只看XX' }).waitFor();
    expect(await other.locator('.floor-body').count()).toBe(1);
    // Going back to all comments also restores the second chip's first label, which shows that the
    // chosen author was forgotten.
    await chips.filter({ hasText: '全部评论 60' }).click();
    await chips.filter({ hasText: '只看帖主' }).waitFor();

    await view.getByRole('switch', { name: '时间倒序' }).click();
    // The list is rebuilt after the tap, so the first floor is polled: in the oldest-first order
    // it is floor 2.
    await expect.poll(async () => (await floorNumbers(view))[0]).toBe(2);

    // The slider value 1 means the end of the list in whichever order is on. Here, oldest first,
    // that is floor 61; in the newest-first list of the failure test it is floor 2.
    await jumpTo(page, '1');
    await view.locator('.floor[data-floor="61"]').getByText('第61楼', { exact: false }).waitFor();
  });

  it('opens at a target floor, highlighted at the top, and keeps it there as windows arrive', async () => {
    const page = await open(place({ post: ptr.momentPost, comment: momentComment(20) }));
    const floor = top(page).locator('.floor[data-floor="22"]');
    await floor.getByText('第22楼', { exact: false }).waitFor();
    // Windows that arrive after the target has been placed may change the height of the floors
    // above it. The pause gives them time, so the measurement below tests that the target holds
    // its place, not just that it was put there.
    await page.waitForTimeout(600);
    const [listTop, floorTop] = await Promise.all([
      top(page)
        .locator('.positioned-list')
        .evaluate((e) => e.getBoundingClientRect().top),
      floor.evaluate((e) => e.getBoundingClientRect().top),
    ]);
    expect(Math.abs(floorTop - listTop)).toBeLessThan(2);
    expect(await floor.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgba(64, 187, 215, 0.25)',
    );
    // The first window is the one around the target, not the top of the list.
    expect(windows()[0]).toContain(momentComment(20));
    // Comment 59 is the newest and would be in the first window of a load from the top.
    expect(windows()[0]).not.toContain(momentComment(59));
  });
});

describe('long names', () => {
  it('are cut with an ellipsis before the buttons of the header and the floors, marks kept in', async () => {
    // Twelve characters three times over make a name of 36, too wide for a header row.
    const long = '一个名字特别特别长的旅人'.repeat(3);
    // right-to-left text under an override that nothing closes
    const marked = '\u202eמשתמש עם שם ארוך מאוד\u200f' + 'abc'.repeat(8);
    // The nicknames are changed in the server's store before the page opens, so its first load
    // already carries them.
    app.server.store.findUser(ptr.adminUser)!.nickname = long;
    app.server.store.findUser(ptr.developerUser)!.nickname = marked;
    const page = await open(place({ post: ptr.welcomePost }));
    const post = top(page);
    await post.locator('.floor .user-badge').first().waitFor();
    await post.locator('.inline-reply-row').first().waitFor();
    // Everything is measured inside one evaluateAll call, so the boxes of a row belong to the same
    // layout and can be compared with each other.
    const rows = await post.locator('.post-header-row, .floor-header').evaluateAll((heads) =>
      heads.map((head) => {
        const name = head.querySelector<HTMLElement>('.user-badge-name')!;
        const chip = head.querySelector('.level-chip')!.getBoundingClientRect();
        // The user badge can be a button itself and stands before the others, so it is passed over
        // to find the first real action of the row.
        const firstButton = [...head.querySelectorAll('button')].find(
          (b) => !b.classList.contains('user-badge'),
        )!;
        return {
          name: name.textContent!,
          cut: name.scrollWidth > name.clientWidth,
          // the name and its level chip end before the first button
          fits:
            name.getBoundingClientRect().right <= chip.left + 0.5 &&
            chip.right <= firstButton.getBoundingClientRect().left + 0.5,
          onScreen: chip.right <= window.innerWidth,
        };
      }),
    );
    // Guards the loop below, which would pass without checking anything if no rows were found.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    for (const row of rows) {
      // Short names are held to the opposite: `cut` must be false for them, so an ellipsis on a
      // name that has room fails as well.
      const isLong = row.name === long || row.name === marked;
      expect(row).toEqual({ name: row.name, cut: isLong, fits: true, onScreen: true });
    }
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining([long, marked]));
    // In a reply row the marked name turns itself only: the reply and its time follow it.
    const order = await post
      .locator('.inline-reply-row')
      .filter({ hasText: '+1' })
      .first()
      .evaluate((row) => {
        // The order on screen can differ from the order in the DOM once text direction is
        // involved, so the test compares drawn boxes. It walks the text nodes to find the reply's
        // "+1" and the date.
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        const boxes = new Map<string, DOMRect>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent!;
          for (const [what, pattern] of [
            ['reply', /\+1/],
            ['time', /\d\d\/\d\d\/\d\d/],
          ] as const) {
            const found = pattern.exec(text);
            if (!found) continue;
            // A range over the matched characters gives the box of those characters alone, where
            // the element's box would take in the text around them.
            const range = document.createRange();
            range.setStart(node, found.index);
            range.setEnd(node, found.index + found[0].length);
            boxes.set(what, range.getBoundingClientRect());
          }
        }
        const [reply, time] = [boxes.get('reply')!, boxes.get('time')!];
        // Two layouts pass: the time on a line below the reply, or to its right on the same line.
        // With a reply ending at x = 120, a time starting at 121 is accepted; one starting at 60
        // on that line is what a leaking override would produce, and it fails.
        return time.top > reply.bottom - 1 || time.left >= reply.right - 0.5;
      });
    expect(order).toBe(true);
    await screenshot(page, 'reading-long-names');
  });
});

describe('replies and the comment page', () => {
  it('shows three replies inline, opens all five without fetching the post, and leads back', async () => {
    const page = await open(place({ post: ptr.momentPost, comment: ptr.momentBusyComment }));
    const floor = top(page).locator('.floor[data-floor="9"]');
    await floor.locator('.inline-reply-row').first().waitFor();
    expect(await floor.locator('.inline-reply-row').count()).toBe(3);
    // The third answers the second reply's author, neither the floor's nor its own.
    expect(await floor.locator('.inline-reply-row').nth(2).textContent()).toMatch(/ 回复 /);
    // Measures against the viewport, so an unchanged value means the list kept its scroll
    // position. Since the locator follows the page on top, it is called just while the post page
    // is there.
    const where = () => floor.evaluate((e) => Math.round(e.getBoundingClientRect().top));
    const before = await where();
    app.server.clearReceived();
    await floor.getByRole('button', { name: '查看全部5条回复' }).click();
    const comments = top(page).locator('.comment-page');
    await comments.locator('.app-bar-title').getByText('5条回复').waitFor();
    expect(await comments.locator('.reply-row').count()).toBe(5);
    expect(await comments.locator('.reply-row').first().textContent()).toContain(' 回复 ');
    // The array is compared whole: one get for the comment and one batch for its replies. A
    // request for the post would be an extra entry and fail the test.
    expect(codes()).toEqual([
      `access("${ptr.momentBusyComment}").get()`,
      expect.stringMatching(/^batch_get\(\["\^reply:.*\],from_redis=1\)$/),
    ]);
    await screenshot(page, 'reading-comment-page');
    // Back on the covered post page: the floor where it was.
    await page.evaluate(() => history.back());
    await comments.waitFor({ state: 'detached' });
    expect(Math.abs((await where()) - before)).toBeLessThanOrEqual(2);
    await floor.getByRole('button', { name: '查看全部5条回复' }).click();
    await comments.locator('.app-bar-title').getByText('5条回复').waitFor();

    // This opens the post anew on top instead of returning to the covered one, so four pages are
    // stacked at the end: home, the post, the comment page and the post again.
    await comments.getByRole('button', { name: '查看原帖' }).click();
    const again = top(page).locator('.floor[data-floor="9"]');
    await again.getByText('第9楼', { exact: false }).waitFor();
    expect(await again.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgba(64, 187, 215, 0.25)',
    );
    expect(await page.locator('.nav-page').count()).toBe(4);
  });
});

describe('objects that vanish', () => {
  it('leaves for home when the post is gone', async () => {
    app.server.remove(ptr.momentPost);
    const { page } = app;
    // Navigates directly because open() waits for a .post-page, which this case gives no reason to
    // expect.
    await page.goto(
      `${app.url}/?open=${encodeURIComponent(JSON.stringify(place({ post: ptr.momentPost })))}`,
    );
    await toast(page, '内容不存在或已被删除').first().waitFor();
    await expect.poll(() => page.locator('.nav-page').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.locator('.nav-page').getAttribute('data-route')).toBe('index');
  });

  it('says a target comment is gone and opens at the top', async () => {
    const page = await open(place({ post: ptr.momentPost, comment: ptr.strayComment }));
    await toast(page, '内容已被删除').waitFor();
    await top(page).locator('.post-header-view').waitFor();
    expect(
      await top(page)
        .locator('.positioned-list')
        .evaluate((e) => e.scrollTop),
    ).toBe(0);
  });

  it('drops a floor removed after loading at the next rebuild, the numbers kept', async () => {
    const page = await open(place({ post: ptr.momentPost }));
    const view = top(page);
    await view.locator('.floor[data-floor="60"] .user-badge').waitFor();
    // Comment 58 is floor 60. After the rebuild the list must read 61, 59, 58: the numbers belong
    // to the comments and are not counted again to close the gap.
    app.server.remove(momentComment(58));
    // A rebuild starts the windows again: the chip and back.
    await view.locator('.comments-chip').filter({ hasText: '只看帖主' }).click();
    await view.locator('.comments-chip').filter({ hasText: '全部评论' }).click();
    await expect.poll(() => floorNumbers(view).then((n) => n.slice(0, 3))).toEqual([61, 59, 58]);
  });
});

/** Sets the index slider, as a drag of its thumb would. */
async function jumpTo(page: Page, value: string): Promise<void> {
  await top(page).getByRole('button', { name: '跳转' }).click();
  const dialog = page.getByRole('dialog', { name: /选择序号/ });
  await dialog.getByLabel('序号').evaluate((e, v) => {
    const input = e as HTMLInputElement;
    // Frameworks such as React put their own `value` property on an input to track changes, and an
    // assignment through it can make the following event look like no change. Calling the setter
    // of the prototype goes past that, and the bubbling input event then reports the new value.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
  await dialog.getByRole('button', { name: '确认' }).click();
}

/**
 * Answers HTTP 500 to the next `times` RPC requests whose call starts with `code`, as the
 * server's faults do, but picked by call (the sign-in before it goes through).
 */
async function failCalls(page: Page, code: string, times: number): Promise<void> {
  // The body has to be decoded with the constant the built app encodes with, or no call would
  // match `code`.
  const c = readDevSettings('production').rpcScrambleC;
  let left = times;
  await page.route('**/api/v1', async (route) => {
    const body = route.request().postDataBuffer();
    const call = body ? decodeRequestBody(body, c).code : '';
    // `left` belongs to this one registration and drops with each match. A failed request is
    // answered here and never reaches the server, so it is missing from the server's log. Others
    // fall through to handlers registered earlier, then to the network.
    if (left > 0 && call.startsWith(code)) {
      left -= 1;
      return route.fulfill({ status: 500, body: '' });
    }
    return route.fallback();
  });
}

describe('server failures', () => {
  it('offers a retry when the start load gets no reply; a failed window asks again on a tap', async () => {
    const { page } = app;
    // The clock is installed before the navigation so that the app's timers are created on it;
    // runFor can then step through retry delays without real waiting.
    await page.clock.install();
    // The post's get and its one retry both fail.
    await failCalls(page, `access("${ptr.momentPost}").get()`, 2);
    await page.goto(
      `${app.url}/?open=${encodeURIComponent(JSON.stringify(place({ post: ptr.momentPost })))}`,
    );
    const retry = top(page).getByRole('button', { name: '加载失败，请重试' });
    // Moves page time on by 500 ms at a turn, 10 seconds at most, and stops once the button shows.
    for (let i = 0; i < 20 && !(await retry.isVisible()); i++) await page.clock.runFor(500);
    expect(await top(page).locator('.app-bar-title').textContent()).toBe('Loading...');
    // Both failures are used up by now, so the get sent by this tap goes through.
    await retry.click();
    await top(page).locator('.floor[data-floor="61"] .user-badge').waitFor();

    // The window at the bottom fails twice: its floors say so, and scrolling asks no more.
    app.server.clearReceived();
    await failCalls(page, 'batch_get(["^comment:', 2);
    await jumpTo(page, '1');
    let told = false;
    for (let i = 0; i < 16; i++) {
      await page.clock.runFor(250);
      // The toast may come and go between two steps, so having seen it once is remembered over the
      // 16 steps, 4 seconds of page time.
      told ||= await toast(page, '网络错误').first().isVisible();
    }
    expect(told).toBe(true);
    const failed = top(page).getByRole('button', { name: '[ 加载失败，点击重试 ]' }).last();
    await failed.waitFor();
    // A small scroll and two more seconds of page time give the list an occasion to ask again,
    // which it must not take.
    await top(page)
      .locator('.positioned-list')
      .evaluate((e) => (e.scrollTop -= 150));
    for (let i = 0; i < 4; i++) await page.clock.runFor(500);
    // Both tries of the failed window went through the route; devserver saw no window since.
    expect(windows()).toEqual([]);
    await screenshot(page, 'reading-failed-window');
    // Once the line is back, a tap on a failed floor brings its window, asked once.
    await failed.click();
    for (let i = 0; i < 8 && (await failed.count()) > 0; i++) await page.clock.runFor(250);
    await top(page).locator('.floor[data-floor="2"] .user-badge').waitFor();
    expect(await top(page).getByText('[ 加载失败，点击重试 ]').count()).toBe(0);
    expect(windows()).toHaveLength(1);
    // The page is shared by the whole file, and its routes would otherwise stay on after this
    // test.
    await page.unrouteAll();
  });
});
