import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// Pictures on a first view, with an empty picture cache: every cover of the game thread
// cards comes up, however many the cards ask for at once.

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('pictures on a first view', () => {
  it('shows every picture of the game thread cards, none failed', async () => {
    app = await startApp({
      signedInAs: ptr.demoUser,
      preferences: { 'settings/dark_mode_new': false },
    });
    const { page } = app;
    // Every genre page that was built asks for its pictures at once.
    const pictures = page.locator('.game-card-picture');
    await pictures.first().waitFor();
    // Each picture ends drawn or failed; wait until none is still on its way.
    const ended = () =>
      pictures.evaluateAll((els) =>
        els.every((el) => {
          const img = el.querySelector<HTMLImageElement>('img.cached-network-image');
          const drawn = img !== null && img.complete && img.naturalWidth > 0;
          return drawn || el.querySelector('.picture-error-icon') !== null;
        }),
      );
    await expect.poll(ended, { timeout: 20_000 }).toBe(true);
    expect(await pictures.count()).toBeGreaterThan(1);
    await screenshot(page, 'pictures-first-view-light');
    expect(await pictures.locator('.picture-error-icon').count()).toBe(0);
    // Nor did a fetch fail out of sight (an avatar draws nothing when it fails).
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '日志统计' }).click();
    const log = page.getByRole('dialog', { name: '服务器状态' }).locator('.server-status-log');
    await log.waitFor();
    expect(await log.textContent()).not.toContain('Picture fetch failed');
  });
});
