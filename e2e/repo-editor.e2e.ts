/*
 * Takes story repositories through the app's editor: writing, compiling, debug play, settings,
 * publishing, deletion, examples and reviews. Each test gets its own app from start(), and
 * afterEach closes it. The text editor lives in a frame, so the tests use page locators for the
 * controls around it and the Frame returned by newRepo or editorShows for the text itself. Where a
 * result can't be seen on screen, such as whether anything was saved, they read the server's log
 * through editorCalls().
 */
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { toast } from './login-steps';
import { openAdventureTab } from './adventure-steps';
import { editorShows, newRepo, openMyRepos, top, typeInEditor } from './repo-steps';
import { screenshot, type Permission, type RunningApp } from './support';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails to start, its teardown finds nothing instead of
  // closing this app a second time.
  app = undefined;
});

async function start(options: { dark?: boolean; permissions?: Permission[] } = {}) {
  // Kept in the file's variable as well as returned, so afterEach can close the app when a test
  // fails halfway.
  app = await openAdventureTab(options);
  return app;
}

/** Back closes an open drawer first, and the page stays. */
async function closeDrawer(page: Page) {
  // The drawer has to be open before going back, or the step would leave the editor page. A
  // visible file row is the sign of that.
  await top(page).locator('.repo-drawer-file').first().waitFor();
  await page.goBack();
  await top(page).locator('.repo-files-drawer').waitFor({ state: 'hidden' });
}

/** Taps the story console, one line a tap, until the text shows. */
async function tapUntil(page: Page, text: string) {
  // count() answers at once, so the loop stops tapping as soon as the text is there and does not
  // run past it. After 20 taps without success the final wait fails the test.
  const target = top(page).getByText(text, { exact: true });
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await top(page).locator('.story-console').click();
  }
  await target.first().waitFor();
}

/**
 * Passed as a string, the expression runs in the editor's frame, where `window.api` exists; the
 * cast supplies the type that a string can't.
 */
const editorText = (frame: Frame) => frame.evaluate('window.api.getText()') as Promise<string>;

/**
 * Reduces each request to its method and short path: a PUT to /editor/v1/repo/201 becomes "PUT
 * /repo/201".
 */
const editorCalls = (a: RunningApp) =>
  a.server.received('/editor/v1').map((r) => `${r.method} ${r.path.replace('/editor/v1', '')}`);

/**
 * Full-width quotes and an emoji test that typing, saving and reading back keep the text exactly.
 * The last empty entry gives a final line break. It includes part2.ink, which the test has yet to
 * create. In ink, choice text in square brackets is shown in the choice but not printed once it is
 * taken.
 */
const mainText = [
  'INCLUDE lth.ink',
  'INCLUDE array.ink',
  'INCLUDE part2.ink',
  '',
  '-> init',
  '',
  '== init ==',
  '旅人说：“你好，灯塔”😀',
  '* [去第二个文件] -> part_two',
  '',
].join('\n');
const partText = '== part_two ==\n第二个文件里的一句话。\n-> END\n';

describe('writing a repository', () => {
  it('creates one, types Chinese, adds and includes a second file, saves, shows issues and runs', async () => {
    const { page } = await start();
    await openMyRepos(page);
    await screenshot(page, 'my-repos-light');
    let frame = await newRepo(page, '海边的新故事');
    await typeInEditor(page, frame, mainText);
    expect(await editorText(frame)).toBe(mainText);

    await top(page).getByLabel('文件列表').click();
    await top(page).getByLabel('新建文件').click();
    // The suggested name is twelve digits and the .ink extension; fill() below replaces it
    // entirely.
    expect(await page.getByRole('textbox', { name: '请输入文件名' }).inputValue()).toMatch(
      /^\d{12}\.ink$/,
    );
    await page.getByRole('textbox', { name: '请输入文件名' }).fill('part2.ink');
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '创建成功');
    frame = await editorShows(page, 'part2.ink');
    await closeDrawer(page);
    await typeInEditor(page, frame, partText + '-> nowhere\n');

    await top(page).getByLabel('保存').click();
    await toast(page, '保存成功');
    // A single PUT up to here means that neither typing nor adding the file sent one by itself.
    const puts = editorCalls(app!).filter((c) => c.startsWith('PUT'));
    expect(puts).toHaveLength(1);

    // A divert to a knot that does not exist: the compiler's issues, and no player.
    await top(page).getByLabel('运行').click();
    await page.locator('.issues-dialog-line').first().waitFor();
    await screenshot(page, 'repo-editor-issues-light');
    // A click in the corner, outside the dialog, dismisses it.
    await page.mouse.click(10, 10);
    await page.locator('.issues-dialog').waitFor({ state: 'detached' });

    // Typing replaces the whole content: the version with the bad divert is gone, and the text
    // read back at the end equals partText exactly.
    await typeInEditor(page, frame, partText);
    await top(page).getByLabel('运行').click();
    await top(page).getByText('[调试模式]').waitFor();
    await top(page).getByText('旅人说：“你好，灯塔”😀').waitFor();
    // The state is stored before the choice is taken. The test then goes on into the second file
    // and restores: the choice must come back and the second file's line must be gone, which shows
    // that the output was rolled back too.
    await top(page).getByRole('button', { name: '存档' }).click();
    await toast(page, '存档成功');
    await tapUntil(page, '去第二个文件');
    await top(page).getByText('去第二个文件', { exact: true }).click();
    await tapUntil(page, '第二个文件里的一句话。');
    await top(page).getByRole('button', { name: '读档' }).click();
    await toast(page, '读档成功');
    await tapUntil(page, '去第二个文件');
    expect(await top(page).getByText('第二个文件里的一句话。').count()).toBe(0);
    await screenshot(page, 'repo-debug-play-light');

    // Back in the editor, the saved sources read back exactly.
    await page.goBack();
    frame = await editorShows(page, 'part2.ink');
    expect(await editorText(frame)).toBe(partText);
    await top(page).getByLabel('文件列表').click();
    await page.locator('.repo-drawer-file', { hasText: 'main.ink' }).click();
    frame = await editorShows(page, 'main.ink');
    expect(await editorText(frame)).toBe(mainText);
  });

  it('edits settings, publishes to the play page, and deletes back home', async () => {
    const { page } = await start({ dark: true });
    await openMyRepos(page);
    await top(page).locator('.my-repo-name', { hasText: '我的第一个故事' }).click();
    await editorShows(page, 'main.ink');
    await top(page).getByLabel('文件列表').click();
    await page.locator('.repo-drawer-title').click();
    await top(page).getByText('编辑仓库').waitFor();
    // The settings page accepts an empty introduction and saves it; it is publishing that refuses.
    await top(page).getByLabel('一句话简介').fill('');
    await top(page).getByLabel('关键词').fill('海边，短篇 新');
    await screenshot(page, 'repo-settings-dark');
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功');
    // The drawer is still open under the settings page.
    await top(page).getByRole('button', { name: '更新' }).click();
    await toast(page, '请填写一句话简介');
    // The refusal happens before any publish request is sent, so the log has none.
    expect(editorCalls(app!).filter((c) => c.startsWith('POST /repo/publish'))).toEqual([]);

    await page.locator('.repo-drawer-title').click();
    await top(page).getByLabel('一句话简介').fill('海风吹开了门。');
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功');
    await top(page).getByRole('button', { name: '更新' }).click();
    await top(page).getByText('海风吹开了小屋的门。').waitFor();
    // Count and order are both fixed: three PUTs, then one publish. The refused attempt left no
    // POST behind.
    expect(editorCalls(app!).filter((c) => /^(PUT|POST \/repo\/publish)/.test(c))).toEqual([
      'PUT /repo/201',
      'PUT /repo/201',
      'PUT /repo/201',
      'POST /repo/publish/201',
    ]);
    await screenshot(page, 'repo-published-play-dark');

    await page.goBack();
    await openMyRepos(page);
    await top(page).locator('.my-repo-name', { hasText: '闭门之作' }).click();
    await editorShows(page, 'main.ink');
    await top(page).getByLabel('文件列表').click();
    await page.locator('.repo-drawer-title').click();
    await top(page).getByRole('button', { name: '删除仓库' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功');
    // Covered pages stay in the document with aria-hidden set, so finding the index route is not
    // enough; without the attribute it is the page on top.
    await page.locator('.nav-page[data-route="index"]:not([aria-hidden])').waitFor();
    // Being the last entry, the DELETE was not followed by another editor request on the way home.
    expect(editorCalls(app!).at(-1)).toBe('DELETE /repo/203');
  });

  it('opens an example as a non-owner: it runs local edits and never saves', async () => {
    const { page } = await start();
    await openMyRepos(page);
    await top(page).locator('.my-repo-name', { hasText: '未完成的草稿' }).click();
    await editorShows(page, 'main.ink');
    await top(page).getByRole('button', { name: '示例' }).click();
    await page.locator('.examples-row').first().waitFor();
    await screenshot(page, 'repo-examples-light');
    await page.getByLabel('打开示例：选项').click();
    const frame = await editorShows(page, 'main.ink');
    // Polled because the save button may still be there for a moment while the example takes over.
    await expect.poll(() => top(page).getByLabel('保存').count()).toBe(0);
    await top(page).getByLabel('文件列表').click();
    // The two counts of zero below would also hold for a drawer that has not opened, so a file row
    // is awaited first.
    await top(page).locator('.repo-drawer-file').first().waitFor();
    expect(await top(page).getByLabel('新建文件').count()).toBe(0);
    expect(await top(page).locator('.repo-publish-button').count()).toBe(0);
    await closeDrawer(page);
    const text = await editorText(frame);
    // The story's first end is turned into a divert to a knot that doesn't exist. The issues that
    // appear then prove that the edited text was compiled, not the stored one.
    await typeInEditor(page, frame, text.replace('-> END', '-> nowhere'));
    await top(page).getByLabel('运行').click();
    await page.locator('.issues-dialog-line').first().waitFor();
    expect(editorCalls(app!).filter((c) => c.startsWith('PUT'))).toEqual([]);
    expect(editorCalls(app!).filter((c) => c.startsWith('POST /compile'))).toHaveLength(1);
  });

  it('zooms, searches and jumps by the outline', async () => {
    const { page } = await start();
    await openMyRepos(page);
    await top(page).locator('.my-repo-name', { hasText: '未完成的草稿' }).click();
    const frame = await editorShows(page, 'main.ink');
    const zoom = () => frame.evaluate('document.body.getAttribute("style")');
    expect(await zoom()).toBe('zoom: 0.8;');
    // Three taps from 0.8 go to 0.7 and 0.6 and then stay there, since 0.6 is the lower limit. One
    // tap up gives 0.7, so the tap at the limit was not counted.
    for (let i = 0; i < 3; i++) await top(page).getByLabel('缩小').click();
    await expect.poll(zoom).toBe('zoom: 0.6;');
    await top(page).getByLabel('放大').click();
    await expect.poll(zoom).toBe('zoom: 0.7;');

    await top(page).getByLabel('搜索').click();
    await frame.locator('.cm-search').waitFor();
    await screenshot(page, 'repo-editor-search-light');
    // The same button closes the search panel again.
    await top(page).getByLabel('搜索').click();
    await frame.locator('.cm-search').waitFor({ state: 'detached' });

    await top(page).getByLabel('节点列表').click();
    const entries = page.locator('.editor-outline-entry');
    await entries.first().waitFor();
    const labels = await entries.allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    await screenshot(page, 'repo-editor-outline-light');
    // The jump and the inserts reach the editor's frame by message, after the tap returns.
    await entries.last().click();
    // Finds the editor line that holds the cursor from the selection's anchor node; with no
    // selection it gives an empty string, which lets the poll go on.
    const cursorLine = () =>
      frame.evaluate(
        'document.getSelection().anchorNode?.parentElement.closest(".cm-line")?.textContent ?? ""',
      ) as Promise<string>;
    // The outline may put a dot before a name that the source line lacks, so a label ".opening" is
    // looked for as "opening". The line usually holds more than the name, hence toContain.
    await expect.poll(cursorLine).toContain(labels.at(-1)!.trim().replace(/^\./, ''));

    await top(page).getByText('->', { exact: true }).click();
    await top(page).getByText('{}', { exact: true }).click();
    // The braces must follow the arrow directly, which also shows that the cursor moves behind
    // each insert.
    await expect.poll(() => editorText(frame)).toContain('->{}');
  });

  it('a card pulls the sources, copies its share link and opens its reviews', async () => {
    // Reading the clipboard back below needs the permission granted to the browser context.
    const { page } = await start({ permissions: ['clipboard-read', 'clipboard-write'] });
    await screenshot(page, 'adventure-cards-light');
    const card = page.locator('.repo-card', { hasText: '灯塔守夜人' });
    await card.getByLabel('分享').click();
    await toast(page, '分享链接已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/site\/editor\?id=101$/,
    );
    // The share button sits inside a card that opens its reviews on a tap. None may have opened,
    // so the button's tap did not count as one on the card.
    expect(await top(page).getByText('全部评测').count()).toBe(0);

    await card.getByLabel('拉取源码').click();
    await page.getByRole('button', { name: '确认' }).click();
    await editorShows(page, 'main.ink');
    await page.goBack();

    await card.locator('.repo-card-description').click();
    await top(page).getByText('全部评测').waitFor();
    // The review's emphasis is looked up as a `strong` element, so this checks that Markdown is
    // rendered. The review sent below is tested the same way, its asterisks turned into an
    // element.
    await expect.poll(() => top(page).locator('strong', { hasText: '很喜欢' }).count()).toBe(1);
    await top(page).getByLabel('写评测').fill('  **值得**一玩  ');
    await top(page).getByLabel('发送').click();
    await toast(page, '发送成功');
    await top(page).locator('strong', { hasText: '值得' }).waitFor();
    await screenshot(page, 'repo-reviews-light');
  });
});
