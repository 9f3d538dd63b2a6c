// Shared by the Chromium benchmarks that drive the built app: the build in a folder of its own,
// a page at phone size signed in as a user, and the plain rows the figures are measured against.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { projectRoot, readDevSettings } from '#devserver/config';
import type { DevServer } from '#devserver/server';
import { scrambleToken } from '../e2e/support/scramble-token';

/** Builds the app into a new temporary folder; `remove` deletes it. */
export async function buildApp(name: string): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A 412x915 page whose app starts signed in as the user (devserver should run `checkedIn`). */
export async function signedInPage(
  browser: Browser,
  server: DevServer,
  user: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const token = scrambleToken(server.login(user), readDevSettings('production').tokenScrambleK);
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(t));
  }, token);
  return context.newPage();
}

/** Milliseconds to lay out `count` plain rows of `text(i)` in a scrolling box of the page. */
export function plainRowsMs(page: Page, count: number, text: string): Promise<number> {
  return page.evaluate(
    ({ n, t }) => {
      const t0 = performance.now();
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;overflow:auto;visibility:hidden';
      for (let i = 0; i < n; i++) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:8px 16px';
        row.textContent = t.replace('#', String(i));
        box.append(row);
      }
      document.body.append(box);
      box.scrollTop = box.scrollHeight;
      void box.offsetHeight;
      const ms = performance.now() - t0;
      box.remove();
      return ms;
    },
    { n: count, t: text },
  );
}
