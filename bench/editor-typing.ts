// A keystroke in the moment post editor's body to the next frame, with a body of 5,000
// characters holding 100 sticker tags, five tag chips and the sticker panel open, against the
// same keystroke in a plain textarea of the same text in the same page (Chromium).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { projectRoot, readDevSettings } from '#devserver/config';
import { seedPointers } from '#devserver/fixtures/known';
import { startDevServer } from '#devserver/server';
import { scrambleToken } from '../e2e/support/scramble-token';
import { launchBrowser } from './home/harness';
import { formatMs } from './measure';

const keystrokes = 40;

function bodyText(chars: number, tags: number): string {
  const tag = '<emoji {"key":"vureda/3.png"}/>';
  const plain = chars - tags * tag.length;
  const piece = Math.floor(plain / tags);
  let text = '';
  for (let i = 0; i < tags; i++) text += '雾夜里有人敲门。'.repeat(piece).slice(0, piece) + tag;
  return text + '灯'.repeat(chars - text.length);
}

// One character typed through the field's own input path (a "beforeinput" event for the
// editor's field, the textarea's own insertion for the reference), timed to the frame after it.
// Plain script text: the bundler's helpers would not exist inside the page.
const keyScript = `async (plain) => {
  const field = document.querySelector(plain ? '#bench-plain' : '.post-editor-body .special-text-field');
  const start = performance.now();
  if (plain) {
    field.setRangeText('a', field.value.length, field.value.length, 'end');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    field.dispatchEvent(
      new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', bubbles: true, cancelable: true }),
    );
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  return performance.now() - start;
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Median time of a keystroke made while the sticker panel is open. In the editor a typed
 * character puts the caret back into the body, which closes the panel, so the panel is opened
 * again before each one (untimed); the textarea leaves the panel open.
 */
async function typeAndTime(page: Page, plain: boolean, openPanel: () => Promise<void>) {
  const times: number[] = [];
  if (plain) await openPanel();
  for (let i = 0; i < keystrokes; i++) {
    if (!plain) await openPanel();
    times.push((await page.evaluate(`(${keyScript})(${plain})`)) as number);
  }
  return median(times);
}

const dir = mkdtempSync(join(tmpdir(), 'bench-editor-'));
await build({
  configFile: join(projectRoot, 'vite.config.ts'),
  root: projectRoot,
  logLevel: 'error',
  build: { outDir: dir, emptyOutDir: true },
});
// Checked in already: no check-in dialog over home.
const server = await startDevServer({ port: 0, app: 'dist', distDir: dir, checkedIn: true });
const browser = await launchBrowser();
try {
  // Room for the typed keys: the body reaches 5,000 characters with the last one.
  const text = bodyText(5_000 - keystrokes, 100);
  const draft = {
    title: '灯塔',
    text,
    tags: ['想法', '灯塔', 'ink', '雾夜', '长篇'],
    section: '动态',
  };
  const token = scrambleToken(
    server.login(seedPointers.demoUser),
    readDevSettings('production').tokenScrambleK,
  );
  const measure = async (plain: boolean) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      [
        ['CapacitorStorage.access_token', JSON.stringify(token)],
        ['CapacitorStorage.draft/new_general_post', JSON.stringify(JSON.stringify(draft))],
      ],
    );
    const page = await context.newPage();
    await page.goto(server.url + '/');
    const home = page.locator('.nav-page[data-route="index"] .home-bottom-bar');
    await home.waitFor();
    await page
      .locator('.home-tab:not(.home-tab-hidden)')
      .getByRole('button', { name: '发布' })
      .click();
    await page.getByRole('dialog', { name: '发布' }).getByText('发布动态').click();
    const editor = page.locator('.nav-page').last();
    await editor.getByText('发布专区', { exact: true }).waitFor();
    const body = editor.getByRole('textbox', { name: '正文' });
    await body.click();
    await page.keyboard.press('End');
    const openPanel = async () => {
      await editor.getByRole('button', { name: '表情' }).click();
      await editor.getByRole('group', { name: '表情' }).waitFor();
    };
    if (plain) {
      // The same text in a plain textarea over the same page, the editor still drawn below.
      await page.evaluate((value) => {
        const area = document.createElement('textarea');
        area.id = 'bench-plain';
        area.value = value;
        area.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:200px;z-index:99999';
        document.body.append(area);
      }, text);
    }
    const ms = await typeAndTime(page, plain, openPanel);
    if (!plain && !(await editor.getByText('/5000').textContent())?.startsWith('5000/'))
      throw new Error(
        'the keystrokes did not reach the body: ' + (await editor.getByText('/5000').textContent()),
      );
    await context.close();
    return ms;
  };
  const ours = await measure(false);
  const plain = await measure(true);
  console.log(
    `editor-typing size=5000chars/100tags: ratio ${(ours / plain).toFixed(2)} (${formatMs(ours)} vs ${formatMs(plain)} a plain textarea of the same text)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
