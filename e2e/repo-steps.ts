import type { Frame, Page } from 'playwright-core';

/** The page on top of the app's stack. */
export const top = (page: Page) => page.locator('.nav-page:not([aria-hidden])').last();

export async function openMyRepos(page: Page) {
  await top(page).getByRole('button', { name: '我的仓库' }).click();
  await top(page).getByText('我的仓库', { exact: true }).waitFor();
}

/** Makes a repository from "我的仓库" and opens its main.ink in the editor. */
export async function newRepo(page: Page, name: string): Promise<Frame> {
  await top(page).getByRole('button', { name: '新建' }).click();
  await page.getByRole('textbox', { name: '仓库名称' }).fill(name);
  await page.getByRole('button', { name: '确定' }).click();
  await top(page).locator('.my-repo-name', { hasText: name }).click();
  return editorShows(page, 'main.ink');
}

/** The editor page's frame of the top page, once its file is shown. */
export async function editorShows(page: Page, file: string): Promise<Frame> {
  await top(page).locator('.app-bar-title-text', { hasText: file }).waitFor();
  const frames = page.frames().filter((f) => f.url() === 'about:srcdoc');
  return frames.at(-1)!;
}

/** Replaces the editor's whole text as typed. */
export async function typeInEditor(page: Page, frame: Frame, text: string) {
  // Reached by its name, as a screen reader user finds it.
  await frame.getByRole('textbox', { name: '代码', exact: true }).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(text);
}
