/*
 * Checks when the code of a screen is fetched and what stands in its place while it is late or
 * refused. The start page cases read the browser's own resource timings and place the fetch
 * between the first paint and the screen's appearance. The other two intercept the post page's
 * chunk and then open a post by address; the route has to be registered before that navigation, or
 * the request could slip past it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// Each screen's code is a chunk of its own: the first script draws the splash, the start page
// is fetched while the splash waits, and a screen whose code is slow or fails says so.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('.nav-page').last();
/**
 * Keeps the last path segment only, so patterns such as /^HomePage-/ can be anchored at the file
 * name.
 */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()!, start: e.startTime })),
  );
/**
 * NaN stands for a missing paint entry: no comparison with it holds, so the test fails and does
 * not pass by accident.
 */
const paintTime = (page: Page) =>
  page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
const openPost = (page: Page, url: string) =>
  page.goto(
    `${url}/?open=${encodeURIComponent(
      JSON.stringify({ game: null, post: ptr.momentPost, comment: null, reply: null }),
    )}`,
  );

describe('screens in chunks of their own', () => {
  it.each([
    ['no stored token', undefined, /^LoginPage-/, '.login-page-title'],
    ['a stored token', ptr.demoUser, /^HomePage-/, '.home-bottom-bar'],
  ])(
    'with %s, fetches the start page after the splash is drawn and before it is needed',
    async (_, signedInAs, chunk, ready) => {
      app = await startApp({ signedInAs, path: null });
      const { page } = app;
      await page.goto(app.url + '/');
      // Read inside the page, so it runs on the same clock as the resource start times it is
      // compared with.
      const shownAt = await page.locator(`.nav-page ${ready}`).evaluate(() => performance.now());
      const fetched = await scripts(page);
      const start = fetched.find((s) => chunk.test(s.file));
      // The names of all fetched scripts are the message on failure, which shows a renamed chunk
      // at once.
      expect(start, fetched.map((s) => s.file).join(', ')).toBeDefined();
      expect(start!.start).toBeGreaterThan(await paintTime(page));
      // The splash's own 400 ms wait covers the fetch.
      expect(start!.start).toBeLessThan(shownAt - 300);
      // No other screen came with it.
      expect(fetched.some((s) => /^(PostPage|UserPage|SearchPage)-/.test(s.file))).toBe(false);
    },
  );

  it('a screen whose code is slow slides in as a blank page with its bar, then draws', async () => {
    app = await startApp({ signedInAs: ptr.demoUser, path: null });
    const { page } = app;
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before the route can use it; hence
    // the `!` on its declaration.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/PostPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openPost(page, app.url);
    const placeholder = top(page).locator('[aria-busy="true"]');
    // Attached comes first because the ring is not drawn yet; the wait for visible follows once
    // the delay has been read.
    await placeholder.waitFor({ state: 'attached' });
    expect(await top(page).getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    // The ring shows only once the wait is long enough to notice.
    expect(await placeholder.evaluate((e) => getComputedStyle(e).animationDelay)).toBe('0.5s');
    await placeholder.waitFor({ state: 'visible' });
    await screenshot(page, 'lazy-screen-waiting');
    release();
    await top(page).locator('.post-page').waitFor();
    expect(await placeholder.count()).toBe(0);
  });

  it('a screen whose code fails to arrive offers a retry that fetches it again', async () => {
    app = await startApp({ signedInAs: ptr.demoUser, path: null });
    const { page } = app;
    let refuse = true;
    // `refuse` is read at each request, so this one handler aborts the first fetch and lets the
    // retry through. The pattern also accepts a query after the file name.
    await page.route(/\/assets\/PostPage-[\w-]+\.js(\?.*)?$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await openPost(page, app.url);
    const retry = top(page).getByRole('button', { name: '加载失败，请重试' });
    await retry.waitFor();
    await screenshot(page, 'lazy-screen-failed');
    refuse = false;
    await retry.click();
    await top(page).locator('.post-page').waitFor();
  });
});
