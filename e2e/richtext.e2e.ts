/*
 * Checks the rich text view and its edit field on a fixture page served for these tests, in a real
 * Chromium. One server and one browser serve the whole suite, while `open` gives each test a
 * context of its own, which the test closes at its end. The fixture page is read through its test
 * ids and through two hooks on window: richTextActions, the record of what taps asked for, and
 * renderHostile, which draws given texts into #hostile. The tests cover looks, taps, editing and
 * resistance to script injection.
 */
import fc from 'fast-check';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileSpecialText, xssPayloads } from '#/test/hostile-texts';
import { rejectedForms } from '#/core/richtext/fixture/fixture-texts';
import { startRichTextFixture, type FixtureServer } from './fixtures/richtext/serve';
import { chromiumArgs, findChromium } from './support/chromium';
import { phoneViewport, screenshot } from './support';

let fixture: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  fixture = await startRichTextFixture();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
});
// If the browser fails to launch, `browser` is still undefined while the fixture is already
// running, so each is closed on its own optional call.
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/**
 * The clipboard permissions hold for the fixture's origin; the copy test needs them to read back
 * what was copied.
 */
async function open(dark: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: fixture.url });
  const page = await context.newPage();
  await page.goto(fixture.url + (dark ? '/?dark=1' : '/'));
  await page.getByTestId('every-kind').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // `complete` is also true for an image that failed to load, so the width is checked as well. A
  // broken image therefore ends in a timeout here, not in a wrong screenshot later.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  return page;
}

/**
 * evaluate returns a copy, so a list read earlier keeps its length while the page's own list may
 * grow.
 */
const actions = (page: Page) => page.evaluate(() => window.richTextActions);

describe('the rich text view in Chromium', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('shows every kind and every refused form in %s mode', async (name, dark) => {
    const page = await open(dark);
    const kinds = page.getByTestId('every-kind');
    for (const selector of [
      '.rich-code-chip',
      '.rich-code-block',
      '.rich-file-card',
      '.rich-dice-box',
      '.rich-module-card',
    ]) {
      expect(await kinds.locator(selector).count(), selector).toBeGreaterThan(0);
    }
    expect(await kinds.locator('.rich-sticker').count()).toBe(5);
    expect(await kinds.locator('img.cached-network-image').count()).toBe(1);
    const text = await kinds.innerText();
    for (const shown of [
      '@小明',
      '阿青',
      '@全体玩家',
      '3D6,3,5',
      '1d20 = 17',
      '>> 传送门 <<',
      '[符号]',
      'module enabled',
      '示例网站',
    ]) {
      expect(text).toContain(shown);
    }
    // No raw tag may leak into the shown text: `<at ` would match the first half and `{"` the
    // second, while the portal's "<<" matches neither.
    expect(text).not.toMatch(/<[a-z]+\s|\{"/);
    const rejected = await page.getByTestId('rejected').innerText();
    for (const form of rejectedForms) expect(rejected).toContain(form);
    // The computed family only names what was asked for, even when the font never arrived, so the
    // load status is read too.
    const codeFont = await kinds
      .locator('.rich-code-chip')
      .first()
      .evaluate((chip) => ({
        family: getComputedStyle(chip).fontFamily,
        loaded: [...document.fonts].some(
          (font) => font.family === 'SourceCodePro' && font.status === 'loaded',
        ),
      }));
    expect(codeFont).toEqual({ family: 'SourceCodePro, monospace', loaded: true });
    await page.evaluate(() => window.scrollTo(0, 0));
    // The full-page picture goes to the path that screenshot returns.
    await page.screenshot({ path: await screenshot(page, `richtext-${name}`), fullPage: true });
    await page.context().close();
  });

  it('opens what the taps ask for and copies a code block on a double tap', async () => {
    const page = await open(false);
    const kinds = page.getByTestId('every-kind');
    await kinds.getByText('@小明').click();
    await kinds.getByText('阿青').click();
    await kinds.getByText('>> 传送门 <<').click();
    await kinds.getByText('示例网站').click();
    await kinds.locator('img.cached-network-image').click();
    await kinds.locator('.rich-code-block').click();
    // The pause keeps the single tap from merging with the double tap that follows. The single tap
    // adds the toast at index 5; the double tap adds the copy and the toast at 6 and 7, with no
    // further hint.
    await page.waitForTimeout(400);
    await kinds.locator('.rich-code-block').dblclick();
    await page.waitForTimeout(400);
    const done = await actions(page);
    expect(done.map((entry) => entry[0])).toEqual([
      'user',
      'user',
      'portal',
      'url',
      'picture',
      'toast',
      'copy',
      'toast',
    ]);
    expect(done[5]).toEqual(['toast', '双击可以复制内容']);
    expect(done[7]).toEqual(['toast', '内容已复制到剪贴板']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'function roll() {\n  return 6;\n}',
    );
    // Tapping a refused form must do nothing, so the record stays at its eight entries.
    await page.getByTestId('rejected').getByText('脚本', { exact: false }).click();
    expect((await actions(page)).length).toBe(done.length);
    await page.context().close();
  });

  it('edits a tag in the field as one unit while the value keeps the raw text', async () => {
    const page = await open(false);
    const field = page.getByRole('textbox', { name: '编辑框' });
    // Reads the raw value from an element beside the field, as the field itself shows the tag in
    // its drawn form.
    const value = () => page.getByTestId('field-value').innerText();
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await value()).toBe(
      '可编辑：<at {"user_ptr":"^user:' + 'a1'.repeat(12) + '","nickname":"小明"}/>你好',
    );
    // Three steps left from the end: over "好", over "你", then over the whole tag. The typed "前"
    // thus lands right before "<at".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('前');
    expect(await value()).toBe(
      '可编辑：前<at {"user_ptr":"^user:' + 'a1'.repeat(12) + '","nickname":"小明"}/>你好',
    );
    // One step right crosses the tag again, and a single Backspace removes all of its raw text,
    // not just the final ">".
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    expect(await value()).toBe('可编辑：前你好');
    // Composition needs the DevTools protocol, because typed keys do not compose. Each call
    // replaces the composition before it: "ni" becomes "nih", then "您" is committed in its place.
    // Leftover letters would show up in the value, and the "!" typed next proves that the caret
    // stands behind "您".
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await ime.send('Input.imeSetComposition', { text: 'nih', selectionStart: 3, selectionEnd: 3 });
    await ime.send('Input.insertText', { text: '您' });
    expect(await value()).toBe('可编辑：前您你好');
    await page.keyboard.type('!');
    expect(await value()).toBe('可编辑：前您!你好');
    await page.screenshot({ path: await screenshot(page, 'richtext-field') });
    await page.context().close();
  });

  it('runs no script, makes no script link and adds no event handler for hostile texts', async () => {
    const page = await open(false);
    await page.evaluate(() => {
      const flag = () => document.body.setAttribute('data-xss', 'ran');
      Object.assign(window, { alert: flag, prompt: flag, confirm: flag });
    });
    // The samples are random and differ between runs. Each payload is used seven ways: bare and
    // inside six kinds of tag. JSON.stringify escapes its quotes, so the tag's JSON stays valid
    // and the payload arrives as a field's value.
    const texts = [
      ...fc.sample(hostileSpecialText, 400),
      ...xssPayloads.flatMap((p) => [
        p,
        `<url {"url":${JSON.stringify(p)},"text":"x"}/>`,
        `<img {"url":${JSON.stringify(p)}}/>`,
        `<file {"url":${JSON.stringify(p)},"filename":${JSON.stringify(p)},"size":${JSON.stringify(p)}}/>`,
        `<rich {"text":${JSON.stringify(p)},"color":${JSON.stringify(p)},"family":${JSON.stringify(p)}}/>`,
        `<at {"user_ptr":${JSON.stringify(p)},"nickname":${JSON.stringify(p)}}/>`,
        `<emoji {"key":${JSON.stringify(p)}}/>`,
      ]),
    ];
    const before = await page.evaluate(() => document.scripts.length);
    await page.evaluate((all) => window.renderHostile(all), texts);
    // Error and load handlers fire only after rendering, so they get time to run before the
    // search.
    await page.waitForTimeout(500);
    const found = await page.evaluate(() => {
      const problems: string[] = [];
      const urlAttributes = [
        'href',
        'src',
        'srcset',
        'action',
        'formaction',
        'xlink:href',
        'poster',
      ];
      for (const element of document.querySelectorAll('#hostile *')) {
        // Plain links are refused as well: the view has to show its links without anchor elements.
        if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'A', 'FORM'].includes(element.tagName))
          problems.push(element.tagName);
        for (const attribute of element.attributes) {
          if (/^on/i.test(attribute.name)) problems.push(attribute.name);
          // An address passes with http:, https: or a single leading slash: "/a.png" is fine,
          // while "//host/a", "javascript:" and an empty value are reported.
          if (
            urlAttributes.includes(attribute.name) &&
            !/^(https?:|\/[^/])/i.test(attribute.value)
          ) {
            problems.push(attribute.value);
          }
        }
      }
      return {
        problems,
        scripts: document.scripts.length,
        ran: document.body.getAttribute('data-xss'),
      };
    });
    expect(found).toEqual({ problems: [], scripts: before, ran: null });
    // Guards against an empty pass: had rendering stopped or dropped texts, there would be no
    // problems to find either.
    expect(await page.locator('#hostile .rich-text').count()).toBe(texts.length);
    await page.context().close();
  });
});
