/*
 * Follows one dice expression from the builder sheet into a comment and onto the floor, once in
 * each theme. The builder's preview is checked first, then the comment field, and last the floor,
 * where the server's throw replaces the expression. The rolls are random, so the test checks their
 * shape and their sum instead of fixed values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  screenshot,
  seedPointers as ptr,
  startApp,
  type RunningApp,
} from './support';

// Dice from the builder to the floor: built, inserted, sent, thrown by the server and shown
// as the thrown dice.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('dice', () => {
  it.each([false, true])(
    'builds " .3d6+5 ", sends it, and shows the floor with the dice thrown (dark %s)',
    async (dark) => {
      // The page to open is passed as JSON in the query, with null for the levels not addressed,
      // so the app starts directly on the post.
      const open = { game: null, post: ptr.welcomePost, comment: null, reply: null };
      app = await startApp({
        signedInAs: ptr.demoUser,
        path: '/?open=' + encodeURIComponent(JSON.stringify(open)),
        preferences: { 'settings/dark_mode_new': dark },
      });
      const { page } = app;
      await page.locator('.post-bottom-bar .comment-box').click();
      const sheet = page.getByRole('dialog', { name: '评论' });
      await sheet.getByRole('button', { name: '骰子' }).click();
      const builder = page.locator('.nav-page').last();
      const preview = builder.getByLabel('预览');
      // Waiting for the builder's starting value shows it is ready before the fields are changed.
      await preview.filter({ hasText: '.3d20+5' }).waitFor();
      // An invalid range previews what "确定" would insert: nothing.
      await builder.getByLabel('随机范围').fill('1-6');
      // Polled because the preview is redrawn after the input event, not within fill.
      await expect.poll(() => preview.textContent()).toBe('');
      await builder.getByLabel('随机范围').fill('6');
      await expect.poll(() => preview.textContent()).toBe(' .3d6+5 ');
      await animationsDone(page);
      await screenshot(page, `dice-builder-${dark ? 'dark' : 'light'}`);
      await builder.getByRole('button', { name: '确定' }).click();
      const field = sheet.getByRole('textbox', { name: '我也说一句' });
      await expect.poll(() => field.textContent()).toContain('.3d6+5');
      await sheet.getByRole('button', { name: '发送' }).click();
      await sheet.waitFor({ state: 'hidden' });

      // Anchored at both ends, so it matches an element holding just the dice, as "3D6:2,4,5"; the
      // modifier and total lie outside that element.
      const dice = /^3D6:\d,\d,\d$/;
      const shown = page.locator('.floor').getByText(dice);
      await shown.waitFor();
      const floor = page.locator('.floor').filter({ has: page.getByText(dice) });
      const floorText = await floor.first().textContent();
      // Reads the whole floor's text, where the total follows: "3D6:2,4,5+5 = 16" gives 2, 4, 5
      // and 16, and 2 + 4 + 5 + 5 is 16.
      const [, a, b, c, total] = /3D6:(\d),(\d),(\d)\+5 = (\d+)/.exec(floorText ?? '') ?? [];
      expect(Number(total)).toBe(Number(a) + Number(b) + Number(c) + 5);
      expect(await shown.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
      await shown.scrollIntoViewIfNeeded();
      await animationsDone(page);
      await screenshot(page, `dice-thrown-floor-${dark ? 'dark' : 'light'}`);
    },
  );
});
