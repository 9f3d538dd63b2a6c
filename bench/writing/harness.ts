// The built app on devserver in Chromium, signed in as the demo user and opened on a post:
// what the comment benchmarks share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { projectRoot, readDevSettings } from '#devserver/config';
import { seedPointers } from '#devserver/fixtures/known';
import { startDevServer, type DevServer } from '#devserver/server';
import { scrambleToken } from '../../e2e/support/scramble-token';
import { launchBrowser } from '../home/harness';

/**
 * Whoever starts the bench owns the server and browser and must call `close` to release them.
 */
export interface WritingBench {
  server: DevServer;
  browser: Browser;
  /** A fresh page on the post, with the given preferences stored before it starts. */
  openPost(post: string, preferences?: Record<string, unknown>): Promise<Page>;
  close(): Promise<void>;
}

export async function startWritingBench(): Promise<WritingBench> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-writing-'));
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  // Checked in already: no check-in dialog over the post page.
  const server = await startDevServer({ port: 0, app: 'dist', distDir: dir, checkedIn: true });
  const browser = await launchBrowser();
  const k = readDevSettings('production').tokenScrambleK;
  return {
    server,
    browser,
    async openPost(post, preferences = {}) {
      const token = scrambleToken(server.login(seedPointers.demoUser), k);
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const entries = Object.entries({ access_token: token, ...preferences }).map(([key, v]) => [
        'CapacitorStorage.' + key,
        JSON.stringify(v),
      ]);
      await context.addInitScript((list) => {
        for (const [key, v] of list) localStorage.setItem(key, v);
      }, entries);
      const page = await context.newPage();
      const target = { game: null, post, comment: null, reply: null };
      await page.goto(server.url + '/?open=' + encodeURIComponent(JSON.stringify(target)));
      await page.locator('.post-bottom-bar').waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper middle value:
 * 4, 1, 3, 2 gives 3. An empty list gives undefined.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
