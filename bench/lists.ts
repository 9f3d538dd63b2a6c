// The forum's lists. In Node: firstImageUrl on default posts of 10 KB to 1 MB, plain and
// hostile (a line of unclosed "<img {"), against indexOf over the same text (flat), and a
// reply-cache hit against Map.get. In Chromium at 412x915: 1,000 game cards and 1,000 post
// rows mounted and scrolled to their end, against 1,000 plain divs of the same titles, with
// the most rows the DOM held on the way, and whether a tab switch and a pushed page keep the
// place.
import { chromium, type Locator, type Page } from 'playwright-core';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { startDevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { buildApp, plainRowsMs, signedInPage } from './built-app';
import { report, timePerCall, stubAssetImports } from './measure';

stubAssetImports();
const { JsonObjectRef, Session, access } = await import('#/core');
const { installPlatform } = await import('#/core/platform');
const { createMemoryPlatform } = await import('#/test/platform/memory-platform');
const { firstImageUrl } = await import('#/games/threads/game-thread-card-helpers');
const { ListReplyCache } = await import('#/forum/list-reply-cache');

installPlatform(createMemoryPlatform());
Session.set('user_ptr', '^user:aaaaaaaaaaaaaaaaaaaaaaaa');

for (const [size, bytes] of [
  ['10KB', 10_000],
  ['100KB', 100_000],
  ['1MB', 1_000_000],
] as const) {
  for (const [kind, unit] of [
    ['plain', '夜色压低了港口的灯，远处传来汽笛声。'],
    ['hostile', '<img {'],
  ] as const) {
    const text = unit.repeat(Math.ceil(bytes / unit.length)) + '<img {"url":"p"}/>';
    const game = new JsonObjectRef({ self: '^game:x', default_post: { text } });
    report(
      `lists-first-image-${kind}`,
      size,
      timePerCall(() => firstImageUrl(game)),
      timePerCall(() => text.indexOf('}/>')),
      'indexOf of the closing "}/>" over the same text',
    );
  }
}

const cache = new ListReplyCache();
const map = new Map<string, unknown>();
const key = 'k#' + access('^game').call('get_trend_list_meta', []).code;
cache.store(key, ['a'], Date.now());
map.set(key, ['a']);
const now = Date.now();
report(
  'lists-cache-hit',
  '1 entry',
  timePerCall(() => cache.fresh(key, now)),
  timePerCall(() => map.get(key)),
  'Map.get',
);

// The lists in the built app, against plain divs in the same page.
const app = await buildApp('lists');
const server = await startDevServer({ port: 0, app: 'dist', distDir: app.dir, checkedIn: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const hex = (i: number) => i.toString(16).padStart(24, '0');
const count = 1_000;

function seedLists(): void {
  const store = server.store;
  for (const g of store.ofKind('game')) store.remove(g.self);
  for (const p of store.ofKind('post')) if (p.section === '教程') store.remove(p.self);
  for (let i = 0; i < count; i++) {
    const time = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().slice(0, 19);
    const text = '第一行开场白。\n第二行说明。\n第三行规则。';
    store.insert({
      self: `^post:${hex(100_000 + i)}`,
      creator: ptr.developerUser,
      title: `游戏${i}`,
      text,
      tags: ['RPG'],
      section: '动态',
      priority: 0,
      create_time: time,
      last_update_time: time,
      update_count: 0,
      views: 0,
      comments: [],
      coins: i,
      last_update_portal_: {},
      parent: `^game:${hex(i)}`,
    });
    store.insert({
      self: `^game:${hex(i)}`,
      title: `游戏${i}`,
      tag: 'RPG',
      creator: ptr.developerUser,
      default_post: `^post:${hex(100_000 + i)}`,
      post_list: [],
      players_: {},
      max_players: 0,
      is_private: 0,
      active_days: 0,
      update_count: 0,
      create_time: time,
      last_update_time: time,
      last_update_portal_: {},
    });
    store.insert({
      self: `^post:${hex(200_000 + i)}`,
      creator: ptr.adminUser,
      title: `教程${i}`,
      text,
      tags: ['教程'],
      section: '教程',
      priority: 0,
      create_time: time,
      last_update_time: time,
      update_count: 0,
      views: 0,
      comments: [],
      coins: i,
      last_update_portal_: {},
    });
  }
}

const scrollTop = (list: Locator) =>
  list.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);

/** The place once the rows near it have been measured and it stops moving. */
async function settledTop(page: Page, list: Locator): Promise<number> {
  let last = await scrollTop(list);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await scrollTop(list);
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** Scrolls the list a screen at a time to its end; the time and the most rows mounted. */
async function scrollToEnd(page: Page, list: Locator, rows: Locator) {
  const started = Date.now();
  let most = 0;
  for (;;) {
    most = Math.max(most, await rows.count());
    const done = await list.locator('.load-more-footer').textContent();
    if (done === '没有更多内容') break;
    await list.evaluate(async (c: HTMLIonContentElement) => {
      const e = await c.getScrollElement();
      e.scrollTop = e.scrollHeight;
    });
    await page.waitForTimeout(16);
  }
  return { ms: Date.now() - started, most };
}

try {
  seedLists();
  const page = await signedInPage(browser, server, ptr.demoUser);
  await page.goto(server.url + '/');
  const tab = (label: string) =>
    page.locator('.home-bottom-bar').getByRole('tab', { name: label, exact: true });
  const gameList = page.locator('.game-genre-page[data-genre="全部"] ion-content');
  await gameList.locator('.game-card').first().waitFor();
  const cards = await scrollToEnd(page, gameList, gameList.locator('.game-card'));
  const cardsPlain = await plainRowsMs(page, count, '游戏#');
  console.log(
    `lists-game-cards size=${count}: ratio ${(cards.ms / cardsPlain).toFixed(2)} (${cards.ms} ms to scroll to the end, 100 batch loads included; vs ${cardsPlain.toFixed(1)} ms for ${count} plain divs), at most ${cards.most} cards in the DOM`,
  );

  await gameList.evaluate(async (c: HTMLIonContentElement) => {
    (await c.getScrollElement()).scrollTop = 40_000;
  });
  const before = await settledTop(page, gameList);
  await tab('动态').click();
  await page.waitForTimeout(300);
  await tab('贴游').click();
  await page.waitForTimeout(300);
  console.log(
    `lists-tab-switch: the card list at ${before} px comes back at ${await scrollTop(gameList)} px`,
  );

  await tab('动态').click();
  await page.getByRole('button', { name: '教程', exact: true }).click();
  const postList = page.locator('.nav-page').last().locator('ion-content');
  await postList.locator('.post-list-item').first().waitFor();
  const rows = await scrollToEnd(page, postList, postList.locator('.post-list-item'));
  const rowsPlain = await plainRowsMs(page, count, '教程#');
  console.log(
    `lists-post-rows size=${count}: ratio ${(rows.ms / rowsPlain).toFixed(2)} (${rows.ms} ms to scroll to the end, 100 batch loads included; vs ${rowsPlain.toFixed(1)} ms for ${count} plain divs), at most ${rows.most} rows in the DOM`,
  );
  await postList.evaluate(async (c: HTMLIonContentElement) => {
    (await c.getScrollElement()).scrollTop = 30_000;
  });
  const at = await settledTop(page, postList);

  // A tap in the middle of the screen, on a row in sight (a locator's click would first
  // scroll its row into view).
  await page.mouse.click(206, 500);
  await page.waitForTimeout(500);
  await page.evaluate(() => history.back());
  await page.waitForTimeout(600);
  console.log(
    `lists-pushed-page: the row list at ${at} px comes back at ${await scrollTop(page.locator('.nav-page').last().locator('ion-content'))} px`,
  );
} finally {
  await browser.close();
  await server.close();
  app.remove();
}
