/*
 * Opens the server status dialog from the "我的" tab and checks both its layout and the online count
 * it shows. The layout test measures drawn text and computed colours in the page, in both themes,
 * once openStatus has brought the dialog to rest. The count test starts the app itself, because it
 * must change the server's store before the dialog is opened.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  screenshot,
  seedPointers as ptr,
  startApp,
  takesTaps,
  type RunningApp,
} from './support';

// "日志统计": the server's figures and the app's log in a dialog laid out like the others.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openStatus(dark: boolean): Promise<Page> {
  app = await startApp({
    signedInAs: ptr.demoUser,
    preferences: { 'settings/dark_mode_new': dark },
  });
  const { page } = app;
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page
    .locator('.home-tab[aria-label="我的"]')
    .getByRole('button', { name: '日志统计' })
    .click();
  await page.getByRole('dialog', { name: '服务器状态' }).getByText('Lanternhall正式版').waitFor();
  // The edges are measured afterwards; during an animation the box and the lines would still be
  // moving.
  await animationsDone(page);
  return page;
}

describe('the server status dialog', () => {
  it.each([false, true])(
    'sets its lines in from the edges with the title, whole, and a styled "关闭" (dark %s)',
    async (dark) => {
      const page = await openStatus(dark);
      const dialog = page.getByRole('dialog', { name: '服务器状态' });
      await screenshot(page, `server-status-${dark ? 'dark' : 'light'}`);
      const box = (await dialog.boundingBox())!;
      const lefts: number[] = [];
      for (const text of ['Lanternhall正式版', '版本：v', '服务器状态', 'zur总量', '系统日志']) {
        const line = dialog.getByText(text).first();
        // The text itself, not its block: where its first letter is drawn.
        const drawn = await line.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right };
        });
        // At least 16 pixels must stay free on both sides: for a box at x 20 that is 350 wide,
        // text has to lie between 36 and 354.
        expect(drawn.left, text).toBeGreaterThanOrEqual(box.x + 16);
        expect(drawn.right, text).toBeLessThanOrEqual(box.x + box.width - 16);
        // Rounding drops fractions of a pixel, so that the set below has a single member when all
        // five lines start in the same column.
        lefts.push(Math.round(drawn.left));
      }
      expect(new Set(lefts).size).toBe(1);
      const close = dialog.getByRole('button', { name: '关闭' });
      const look = await close.evaluate((el) => {
        const style = getComputedStyle(el);
        // A custom property is returned as it was written, for example as a hex value, whereas a
        // computed colour comes as rgb(). The probe element turns the accent into that form, and
        // it must be in the document for its style to be computed.
        const accent = getComputedStyle(document.body).getPropertyValue('--app-accent');
        const probe = document.createElement('span');
        probe.style.color = accent;
        document.body.append(probe);
        const accentRgb = getComputedStyle(probe).color;
        probe.remove();
        return {
          color: style.color,
          accentRgb,
          border: style.borderTopStyle,
          bg: style.backgroundColor,
        };
      });
      expect(look.color).toBe(look.accentRgb);
      expect(look.border).toBe('none');
      expect(look.bg).toBe('rgba(0, 0, 0, 0)');
      expect(await takesTaps(close)).toBe(true);
    },
  );

  it('counts the signed-in viewer as a member online', async () => {
    app = await startApp({ signedInAs: ptr.demoUser });
    const { page } = app;
    await page.locator('.home-bottom-bar').waitFor();
    // Everyone else away for long, whatever the seed says.
    for (const user of app.server.store.ofKind('user'))
      user.last_online_time = '2020-01-01T00:00:00';
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page
      .locator('.home-tab[aria-label="我的"]')
      .getByRole('button', { name: '日志统计' })
      .click();
    // The loop above put the viewer's own time back too, so the 1 expected here does not come from
    // the seed. The sign-in figure may be any number.
    const line = page.getByRole('dialog', { name: '服务器状态' }).getByText('玩家在线');
    expect(await line.textContent()).toMatch(/^服务器状态 \[ 1 玩家在线 \/ \d+ 签到数 \]$/);
  });
});
