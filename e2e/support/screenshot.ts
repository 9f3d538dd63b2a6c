/*
 * Writes a picture of the page into one folder under the project root, once the name has passed a
 * check, and returns its path.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from '#devserver/config';

export const screenshotDir = join(projectRoot, 'test-results', 'screenshots');

/** Saves the page as test-results/screenshots/<name>.png and gives the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  // The pattern admits no slash, so the file lands directly in the folder.
  if (!/^[\w.-]+$/.test(name))
    throw new Error(`a screenshot name is letters, digits, ".", "-" and "_": ${name}`);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
