import type { Locator, Page } from 'playwright-core';

/** Whether a tap at the middle of the element reaches it, and nothing drawn above it. */
export function takesTaps(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return box.width > 0 && box.height > 0 && hit !== null && el.contains(hit);
  });
}

/**
 * How many of the rows a reader sees: drawn with a height, inside the window, and not
 * covered at their middle.
 */
export function rowsOnScreen(rows: Locator): Promise<number> {
  return rows.evaluateAll(
    (els) =>
      els.filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.height < 1 || box.width < 1) return false;
        const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
        if (box.bottom <= 0 || box.top >= innerHeight) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, y);
        return hit !== null && el.contains(hit);
      }).length,
  );
}

/** Waits until the pages and dialogs have ended their slides and fades (spinners go on). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
