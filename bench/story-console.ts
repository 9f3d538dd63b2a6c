// One continue-and-render step of the story console after 10, 200 and 2,000 paragraphs in
// Chromium, against appending the same paragraph as a plain div to a plain scrolling list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '#devserver/config';
import { startDevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { report } from './measure';

const dir = mkdtempSync(join(tmpdir(), 'bench-story-console-'));
await build({
  configFile: join(projectRoot, 'vite.config.ts'),
  root: join(projectRoot, 'bench/story-console'),
  logLevel: 'error',
  build: { outDir: dir, emptyOutDir: true },
});
const server = await startDevServer({ port: 0, app: 'dist', distDir: dir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(server.url + '/');
  await page.waitForFunction('window.bench');
  for (const n of [10, 200, 2000]) {
    // Given as text: tsx would wrap an inline function in helpers the page lacks.
    const t = (await page.evaluate(`window.bench(${n}, 60)`)) as {
      console: number;
      plain: number;
      rows: number;
    };
    report('story-console', `${n}`, t.console, t.plain, `plain div append; ${t.rows} rows drawn`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
