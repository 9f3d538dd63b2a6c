/*
 * Proves that a larger text scale enlarges texts by that factor without new layout damage. A
 * measurement starts its own app with the scale stored as a preference, reads the screens and
 * closes the app. The post and composer results at both scales are then matched by text key, so
 * damage already there at the normal scale does not count. The shared `app` variable lets the hook
 * close an app that a failed step left running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settled } from './support/settled';
import { textLayout, type TextLayout } from './support/text-layout';
import { placePath } from './support/place';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// The text scale at its largest (the big font setting stores 1.12): a post page and the
// composer show every text enlarged by the scale, and nothing cut, spilling or overlapping
// that is not so at the normal scale; the code editor's page follows the scale as well.

const largest = 1.12;

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Screens {
  post: TextLayout;
  composer: TextLayout;
}

async function measureAt(scale: number, dark: boolean): Promise<Screens> {
  app = await startApp({
    signedInAs: ptr.demoUser,
    preferences: { 'settings/dark_mode_new': dark, 'settings/font_scale': scale },
    path: placePath({ post: ptr.welcomePost }),
  });
  const { page } = app;
  await page.locator('.post-bottom-bar').waitFor();
  // Index 2 is the third floor, so the post is measured with several comments drawn.
  await page.locator('.floor').nth(2).waitFor();
  await settled(page);
  const theme = dark ? 'dark' : 'light';
  await screenshot(page, `text-scale-${scale}-post-${theme}`);
  const post = await textLayout(page, '.nav-page:not([aria-hidden])');
  await page.locator('.post-bottom-bar .comment-box').click();
  await page.getByRole('dialog', { name: '评论' }).waitFor();
  await page.getByRole('textbox', { name: '我也说一句' }).click();
  await page.keyboard.type('放大以后也看得清');
  // The counter shows 8 once the field has taken the eight typed characters; measuring sooner
  // could catch a half-typed text.
  await page.getByRole('dialog', { name: '评论' }).getByText('8/5000').waitFor();
  await settled(page);
  await screenshot(page, `text-scale-${scale}-composer-${theme}`);
  const composer = await textLayout(page, '.app-overlay:last-of-type');
  await app.close();
  // Cleared after closing, so the hook does not close the same app a second time.
  app = undefined;
  return { post, composer };
}

/** Texts whose size is not the normal size times the scale. */
function notScaled(normal: TextLayout, large: TextLayout, scale: number) {
  // Texts that share a key leave one entry, the last size read. Texts found at just one scale are
  // skipped, so the caller also needs the count compared: an empty `wrong` proves nothing if no
  // keys matched.
  const sizes = new Map(normal.texts.map((t) => [t.key, t.fontSize]));
  const compared = large.texts.filter((t) => sizes.has(t.key));
  // At scale 1.12 a 15 px text must measure 16.8 px; up to 0.05 px of rounding is accepted.
  const wrong = compared
    .filter((t) => Math.abs(t.fontSize - sizes.get(t.key)! * scale) > 0.05)
    .map((t) => `${t.key}: ${sizes.get(t.key)} px -> ${t.fontSize} px`);
  return { compared: compared.length, wrong };
}

/**
 * The messages name elements and text, not sizes, so the same defect yields the same string at
 * both scales.
 */
const fresh = (large: string[], normal: string[]) => large.filter((x) => !normal.includes(x));

describe.each([
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
])('the largest text scale, $theme', ({ dark }) => {
  it('enlarges every text of a post page and the composer, and cuts or overlaps none', async () => {
    const normal = await measureAt(1, dark);
    const large = await measureAt(largest, dark);
    for (const screen of ['post', 'composer'] as const) {
      const { compared, wrong } = notScaled(normal[screen], large[screen], largest);
      // The same texts show at both scales, and many of them.
      expect(compared, screen).toBeGreaterThan(screen === 'post' ? 30 : 1);
      expect(wrong, screen).toEqual([]);
      expect(fresh(large[screen].clipped, normal[screen].clipped), screen).toEqual([]);
      expect(fresh(large[screen].overlapping, normal[screen].overlapping), screen).toEqual([]);
    }
  });
});

describe("the code editor's page", () => {
  it('shows its code at the text scale too', async () => {
    const sizeAt = async (scale: number) => {
      app = await startApp({
        signedInAs: ptr.demoUser,
        preferences: { 'settings/dark_mode_new': false, 'settings/font_scale': scale },
      });
      const { page } = app;
      await page.locator('.home-bottom-bar').getByRole('tab', { name: '文字冒险' }).click();
      const top = page.locator('.nav-page:not([aria-hidden])').last();
      await top.getByRole('button', { name: '我的仓库' }).click();
      await top.locator('.my-repo-name', { hasText: '我的第一个故事' }).click();
      await top.locator('.app-bar-title-text', { hasText: 'main.ink' }).waitFor();
      // The editor lives in an iframe built from srcdoc, which page locators do not enter, so its
      // frame is picked by URL.
      const editor = page.frames().find((f) => f.url() === 'about:srcdoc')!;
      const line = editor.locator('.cm-line').first();
      await line.waitFor();
      const size = await line.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      await app.close();
      app = undefined;
      return size;
    };
    const normal = await sizeAt(1);
    expect(normal).toBe(15);
    expect(await sizeAt(largest)).toBeCloseTo(15 * largest, 1);
  });
});
