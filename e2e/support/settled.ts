import type { Page } from 'playwright-core';

/** Waits until no finite animation runs, so sizes and colours are read at their resting values. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
