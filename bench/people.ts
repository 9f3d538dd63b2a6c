// The ticket text of a reported text of 10 KB and 100 KB against a plain scan of it (linear),
// and in Chromium at 412x915: the wallet with 2,000 transactions and the user list with 2,000
// members, tap to the first rows drawn, against 2,000 plain divs in the same page, with the
// rows in the DOM counted.
import { chromium } from 'playwright-core';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { startDevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { buildApp, plainRowsMs, signedInPage } from './built-app';
import { report, stubAssetImports, timePerCall } from './measure';

// Has to come before the two dynamic imports below; static ones would be evaluated first.
stubAssetImports();
const { JsonObjectRef } = await import('#/core/objects/json-refs');
const { ticketText } = await import('#/accounts/tickets');

// The repeated phrase is six UTF-16 units long and repeat drops the fraction: 10,000 / 6 gives
// 1,666 copies, 9,996 units, with the tag added after them. Sizes are therefore string lengths,
// not UTF-8 bytes.
for (const size of [10_000, 100_000, 1_000_000]) {
  const text =
    '举报的原文，'.repeat(size / 6) +
    '<at {"user_ptr":"^user:66a0d3e51c9b4f2a7e001002","nickname":"墨川"}/>';
  const target = new JsonObjectRef({ self: ptr.demoPost, creator: { uid: 1 }, text });
  const input = { target, reasons: ['其他违规行为'], note: null, screenshotTag: null };
  const ours = timePerCall(() => ticketText(input, {}, '1'));
  // The only "<" is the one that opens the closing tag, so the scan has to pass over the whole
  // phrase text and ends with n = 1.
  const scan = timePerCall(() => {
    let n = 0;
    for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) n++;
    return n;
  });
  report('people-ticket-text', `${size / 1000}KB`, ours, scan, 'a scan of the text for "<"');
}

const app = await buildApp('people');
const server = await startDevServer({ port: 0, app: 'dist', distDir: app.dir, checkedIn: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const demo = server.store.get(ptr.demoUser)!;
  const template = server.store.get(ptr.newUser)!;
  const followers: string[] = [];
  // Each round makes one user who serves both lists, as a follower of the signed-in user and as
  // the sender of one transaction to them. Both lists thus reach 2,000 rows from one loop.
  for (let i = 0; i < 2_000; i++) {
    const self = server.store.newPointer('user');
    // The clone gives each user nested values of their own instead of 2,000 records sharing the
    // template's. The fields after the spread replace the template's, so pointer, name and uid
    // stay distinct.
    server.store.insert({
      ...structuredClone(template),
      self,
      nickname: `读者${i}`,
      uid: 30000 + i,
    });
    followers.push(self);
    server.store.insert({
      self: server.store.newPointer('transaction'),
      title: `第${i}笔`,
      create_time: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().slice(0, 19),
      status: 1,
      from_user: self,
      to_user: ptr.demoUser,
      actual_delta_from: -5,
      actual_delta_to: 4,
      fee_percent: 0.25,
    });
  }
  // Written to the stored record before the page is opened, so the first load already sees the
  // full list.
  demo.followers = followers;
  const page = await signedInPage(browser, server, ptr.demoUser);
  await page.goto(server.url + '/');
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  const me = page.locator('.home-tab[aria-label="我的"]');
  await me.getByText('灯下旅人').waitFor();
  // Taken once, before either list is opened; both ratios below divide by this same figure.
  const plainMs = await plainRowsMs(page, 2_000, '第#笔');
  // Times one list from the tap to its first visible row, then returns to where it started, so
  // calls can follow one another. The row selector is looked up in the last .nav-page only, which
  // keeps rows of a page underneath out of the wait and the count.
  const open = async (tap: () => Promise<void>, row: string, name: string) => {
    const started = Date.now();
    await tap();
    await page.locator('.nav-page').last().locator(row).first().waitFor();
    const ms = Date.now() - started;
    const rows = await page.locator('.nav-page').last().locator(row).count();
    console.log(
      `${name} size=2000: ratio ${(ms / plainMs).toFixed(2)} (${ms} ms tap to the first rows, including the load from devserver; vs ${plainMs.toFixed(1)} ms for 2,000 plain divs), ${rows} rows in the DOM`,
    );
    await page.evaluate(() => history.back());
    // nth counts from zero, so this waits until the second page is gone. Without it the next tap
    // could meet a page that is still leaving, and last() could pick that page.
    await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
  };
  await open(
    () => me.getByRole('button', { name: '灯币钱包' }).click(),
    '.transaction',
    'people-wallet',
  );
  await open(
    () => me.locator('.user-stats-cell').filter({ hasText: '粉丝' }).click(),
    '.user-tile',
    'people-user-list',
  );
} finally {
  await browser.close();
  await server.close();
  app.remove();
}
