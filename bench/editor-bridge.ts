// setEditorText then getEditorText of 10 KB, 100 KB and 1 MB of ink through the real editor
// page in Chromium, against a postMessage echo of the same text through the same frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '#devserver/config';
import { startDevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { report } from './measure';

function inkOfSize(bytes: number): string {
  const knot = (i: number) =>
    `== scene_${i} ==\n旅人走进第${i}个房间。 # room\n* [开门] -> scene_${i + 1}\n* (look) 四处看看\n  ~ temp seen = ${i} + 1\n- {seen > 2: 你记得这里|陌生的地方}\n\n`;
  let text = '';
  for (let i = 0; new TextEncoder().encode(text).length < bytes; i++) text += knot(i);
  return text;
}

const dir = mkdtempSync(join(tmpdir(), 'bench-editor-bridge-'));
await build({
  configFile: join(projectRoot, 'vite.config.ts'),
  root: join(projectRoot, 'bench/editor-bridge'),
  logLevel: 'error',
  build: { outDir: dir, emptyOutDir: true },
});
const server = await startDevServer({ port: 0, app: 'dist', distDir: dir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(server.url + '/');
  await page.evaluate('window.bench');
  for (const [label, bytes, reps] of [
    ['10KB', 10_000, 40],
    ['100KB', 100_000, 20],
    ['1MB', 1_000_000, 6],
  ] as const) {
    const text = inkOfSize(bytes);
    // Given as text: tsx would wrap an inline function in helpers the page lacks.
    const time = (way: string) =>
      page.evaluate(
        `window.bench.then((time) => time(${JSON.stringify(way)}, ${JSON.stringify(text)}, ${reps}))`,
      ) as Promise<number>;
    const timing = { bridge: await time('bridge'), echo: await time('echo') };
    report('editor-bridge', label, timing.bridge, timing.echo, 'postMessage echo of the same text');
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
