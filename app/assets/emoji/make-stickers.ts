// Draws the sticker sets as SVG and renders each to a transparent 96x96 PNG with Chromium.
// Run: npx tsx app/assets/emoji/make-stickers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Output paths are built from the script's own folder, so the result does not depend on the
 * directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const ink = '#3b2f2f';

/**
 * Centres of 36 and 60 lie 12 units either side of 48, the middle of the 96-unit canvas.
 */
const eye = (x: number) => `<circle cx="${x}" cy="42" r="5" fill="${ink}"/>`;
const eyes = eye(36) + eye(60);
/**
 * Draws an unfilled stroke. The ink colour appears once in the result, which lets the "ok" sticker
 * turn its tick white with a single text replace.
 */
const arc = (d: string, width = 4) =>
  `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The control point at y 70 is not touched by the curve: its lowest point is halfway between 58
 * and 70, at y 64.
 */
const smile = arc('M34 58 Q48 70 62 58');
const blush =
  '<ellipse cx="28" cy="56" rx="6" ry="4" fill="#ff8a80" opacity=".7"/><ellipse cx="68" cy="56" rx="6" ry="4" fill="#ff8a80" opacity=".7"/>';
/**
 * The outline is drawn around the origin, 10 units to each side, then scaled and moved to x and y.
 * At scale 3.6 and x 48 it spans 12 to 84, which still fits the canvas.
 */
const heart = (x: number, y: number, s: number, fill = '#ef5350') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -3 C-2 -8 -10 -7 -10 -1 C-10 5 0 10 0 12 C0 10 10 5 10 -1 C10 -7 2 -8 0 -3Z" fill="${fill}"/>`;

/** The round face of the big set, with its features drawn on top. */
const face = (features: string, fill = '#ffd54f') =>
  `<circle cx="48" cy="50" r="40" fill="${fill}" stroke="${ink}" stroke-width="4"/>` + features;

/**
 * The position in this array becomes the file name, so inserting or reordering entries renumbers
 * the pictures after them; add new ones at the end.
 */
const vureda: string[] = [
  face(eyes + smile), // 0 smile
  face(
    arc('M31 42 Q36 36 41 42') +
      arc('M55 42 Q60 36 65 42') +
      `<path d="M32 56 Q48 76 64 56Z" fill="${ink}"/>`,
  ), // 1 laugh
  face(eye(36) + arc('M55 42 Q60 38 65 42') + smile), // 2 wink
  face(heart(36, 42, 0.9) + heart(60, 42, 0.9) + smile), // 3 love
  face(
    arc('M31 40 L41 44') +
      arc('M65 40 L55 44') +
      arc('M36 64 Q48 54 60 64') +
      '<path d="M36 48 Q32 60 36 66 Q40 60 36 48Z" fill="#4fc3f7"/>',
  ), // 4 cry
  face(arc('M30 36 L42 42') + arc('M66 36 L54 42') + eyes + arc('M36 64 Q48 56 60 64'), '#ff8a65'), // 5 angry
  face(eyes + `<ellipse cx="48" cy="64" rx="7" ry="9" fill="${ink}"/>`), // 6 surprised
  face(
    arc('M31 44 L41 44') +
      arc('M55 44 L65 44') +
      arc('M42 62 L54 62') +
      `<text x="66" y="26" font-family="sans-serif" font-weight="700" font-size="16" fill="${ink}">z</text>`,
  ), // 7 sleepy
  face(
    `<path d="M24 36 H72 V44 Q72 52 62 52 Q52 52 52 44 H44 Q44 52 34 52 Q24 52 24 44Z" fill="${ink}"/>` +
      smile,
  ), // 8 cool
  face(eyes + arc('M38 62 L58 58') + arc('M62 30 Q70 24 74 30', 3)), // 9 thinking
  face(eyes + blush + arc('M38 58 Q48 66 58 58')), // 10 blush
  face(
    eyes +
      arc('M34 56 Q48 66 62 56') +
      '<path d="M44 60 Q44 74 50 74 Q56 74 56 60Z" fill="#ef5350"/>',
  ), // 11 tongue
  face(
    eyes +
      arc('M36 60 Q48 66 60 60') +
      '<path d="M74 24 Q68 36 74 40 Q80 36 74 24Z" fill="#4fc3f7"/>',
  ), // 12 sweat
  face(arc('M30 40 Q36 44 42 40') + eye(60) + arc('M36 62 Q42 58 48 62 Q54 66 60 62')), // 13 confused
  face(eyes + smile + heart(76, 20, 1.1)), // 14 happy with a heart
];

/** The small old set: flat symbols, no outline face. */
const legacy: Record<string, string> = {
  'smile.png': face(eyes + smile, '#ffe082'),
  'sad.png': face(eyes + arc('M36 64 Q48 54 60 64'), '#ffe082'),
  'laugh.png': face(
    arc('M31 42 Q36 36 41 42') +
      arc('M55 42 Q60 36 65 42') +
      `<path d="M32 56 Q48 76 64 56Z" fill="${ink}"/>`,
    '#ffe082',
  ),
  'heart.png': heart(48, 44, 3.6),
  'ok.png':
    `<circle cx="48" cy="48" r="40" fill="#66bb6a"/>` +
    arc('M30 50 L43 62 L66 36', 9).replace(ink, '#ffffff'),
};

/**
 * The viewBox matches the pixel size, so one drawing unit is one pixel. The namespace is needed
 * because the same text is also saved as a standalone SVG file.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;

/**
 * Pairs each output path with its full SVG text. Numbered stickers get their extension here, while
 * the legacy keys already carry theirs.
 */
const files: [string, string][] = [
  ...vureda.map((body, i): [string, string] => [`vureda/${i}.png`, svg(body)]),
  ...Object.entries(legacy).map(([name, body]): [string, string] => [`legacy/${name}`, svg(body)]),
];

/**
 * playwright-core brings no browser of its own, so Chromium must be installed at this path.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
// The stickers share one page, so each has to be captured before the next replaces its content.
for (const [name, source] of files) {
  // The source is kept beside the pictures under src: "vureda/0.png" is written from
  // "src/vureda/0.svg".
  const sourcePath = join(here, 'src', name.replace(/\.png$/, '.svg'));
  mkdirSync(dirname(sourcePath), { recursive: true });
  writeFileSync(sourcePath, source + '\n');
  // Without the zero margin, the browser's default body margin would shift the drawing and the
  // clip would cut its edge off.
  await page.setContent(`<body style="margin:0;background:transparent">${source}</body>`);
  const target = join(here, name);
  mkdirSync(dirname(target), { recursive: true });
  // A transparent body alone is not enough: omitBackground drops the white page backdrop that a
  // screenshot otherwise includes.
  await page.screenshot({
    path: target,
    omitBackground: true,
    clip: { x: 0, y: 0, width: 96, height: 96 },
  });
}
await browser.close();
