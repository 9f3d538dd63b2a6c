import { afterEach, describe, expect, it } from 'vitest';
import { settled } from './support/settled';
import { textLayout, type TextLayout } from './support/text-layout';
import { placePath } from './support/place';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// The text scale at its largest (the big font setting stores 1.12): a post page and the
// composer show every text enlarged by the scale, and nothing cut, spilling or overlapping
// that is not so at the normal scale.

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
  await page.locator('.floor').nth(2).waitFor();
  await settled(page);
  const theme = dark ? 'dark' : 'light';
  await screenshot(page, `text-scale-${scale}-post-${theme}`);
  const post = await textLayout(page, '.nav-page:not([aria-hidden])');
  await page.locator('.post-bottom-bar .comment-box').click();
  await page.getByRole('dialog', { name: '评论' }).waitFor();
  await page.getByRole('textbox', { name: '我也说一句' }).click();
  await page.keyboard.type('放大以后也看得清');
  await page.getByRole('dialog', { name: '评论' }).getByText('8/5000').waitFor();
  await settled(page);
  await screenshot(page, `text-scale-${scale}-composer-${theme}`);
  const composer = await textLayout(page, '.app-overlay:last-of-type');
  await app.close();
  app = undefined;
  return { post, composer };
}

/** Texts whose size is not the normal size times the scale. */
function notScaled(normal: TextLayout, large: TextLayout, scale: number) {
  const sizes = new Map(normal.texts.map((t) => [t.key, t.fontSize]));
  const compared = large.texts.filter((t) => sizes.has(t.key));
  const wrong = compared
    .filter((t) => Math.abs(t.fontSize - sizes.get(t.key)! * scale) > 0.05)
    .map((t) => `${t.key}: ${sizes.get(t.key)} px -> ${t.fontSize} px`);
  return { compared: compared.length, wrong };
}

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
