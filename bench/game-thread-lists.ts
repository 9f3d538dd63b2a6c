// In Chromium at 412x915: the players view with 10, 100 and 500 players and the thread drawer
// with 10, 100 and 500 posts, opened to their rows drawn, each against drawing as many plain
// rows of the same texts in the same page; the ratios should stay flat as the sizes grow.
import { chromium } from 'playwright-core';
import { gameThreadIds as ids, seedPointers as ptr } from '#devserver/fixtures/known';
import { startDevServer, type DevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { buildApp, plainRowsMs, signedInPage } from './built-app';

/**
 * Replaces the managed game's players and posts with `size` generated ones of each, written
 * straight into the server's store. It has to run before the page opens, so that the page loads
 * the grown lists.
 */
function grow(server: DevServer, size: number): void {
  const game = server.store.get(ids.managed)!;
  const template = server.store.get(ptr.newUser)!;
  const players: Record<string, { confirmed: number }> = {};
  const posts: string[] = [];
  for (let i = 0; i < size; i++) {
    const user = server.store.newPointer('user');
    // The clone gives each user its own nested objects; `self` and `nickname` come after the
    // spread so that they override the template's.
    server.store.insert({ ...structuredClone(template), self: user, nickname: `玩家${i}` });
    // Alternates 0 and 1: of 10 players, five get 0 and five get 1.
    players[user] = { confirmed: i % 2 };
    const post = server.store.newPointer('post');
    server.store.insert({
      ...structuredClone(server.store.get(ids.managedDefaultPost)!),
      self: post,
      title: `第${i}章`,
    });
    posts.push(post);
  }
  game.players_ = players;
  game.post_list = posts;
}

const app = await buildApp('game-threads');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const size of [10, 100, 500]) {
    // A new server for each size, so the rows of a smaller run don't add to a larger one.
    const server = await startDevServer({
      port: 0,
      app: 'dist',
      distDir: app.dir,
      checkedIn: true,
    });
    try {
      grow(server, size);
      const page = await signedInPage(browser, server, ptr.demoUser);
      const target = { game: ids.managed, post: null, comment: null, reply: null };
      await page.goto(`${server.url}/?open=${encodeURIComponent(JSON.stringify(target))}`);
      await page.locator('.nav-page').last().locator('.post-page').waitFor();
      // Drawn before either timer starts, so the reference's cost is in neither figure.
      const plain = await plainRowsMs(page, size, '第#章');

      let started = Date.now();
      await page.locator('.post-bottom-bar .post-bar-button').first().click();
      const drawer = page.getByRole('dialog', { name: '贴游管理' });
      // `nth` counts from zero, so with size 10 this waits for an eleventh drawer post, one more
      // than `grow` put in `post_list`.
      await drawer.locator('.drawer-post').nth(size).waitFor();
      const drawerMs = Date.now() - started;

      // The button pressed next sits inside the drawer, so the players view can only be timed
      // after the drawer is open.
      started = Date.now();
      await drawer.getByRole('button', { name: '[管理]' }).click();
      await page
        .locator('.nav-page')
        .last()
        .locator('.player-row')
        .nth(size - 1)
        .waitFor();
      const playersMs = Date.now() - started;
      const line = (name: string, ms: number) =>
        console.log(
          `${name} size=${size}: ratio ${(ms / plain).toFixed(2)} (${ms} ms to all rows drawn, including the load from devserver; vs ${plain.toFixed(1)} ms for ${size} plain rows)`,
        );
      line('game-thread-drawer', drawerMs);
      line('game-thread-players', playersMs);
      await page.context().close();
    } finally {
      // Runs even when a wait above times out; the outer `finally` then closes the browser and
      // removes the build.
      await server.close();
    }
  }
} finally {
  await browser.close();
  app.remove();
}
