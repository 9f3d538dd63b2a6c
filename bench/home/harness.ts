// Shared by the home benchmarks: builds the app and a blank Ionic tabs page the same way,
// serves each from devserver, and measures the first frame of each in Chromium.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { projectRoot, readDevSettings } from '#devserver/config';
import { seedPointers } from '#devserver/fixtures/known';
import { startDevServer, type DevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { scrambleToken } from '../../e2e/support/scramble-token';

export interface Site {
  name: string;
  server: DevServer;
  dir: string;
  /** Present when the first frame is drawn. */
  readySelector: string;
  /** localStorage entries set before the page loads. */
  storage(): Record<string, string>;
}

export interface FirstFrame {
  ms: number;
  /** The browser's first contentful paint (the splash, for the app). */
  fcp: number;
  /** The script files fetched before the first frame. */
  scripts: string[];
  /** The Ionic components (ion-* elements) in the document at the first frame. */
  drawnTags: string[];
}

export interface MeasureOptions {
  cpuSlowdown?: number;
  /** Grants notifications first, as on a phone where the app has run before; default false. */
  grantNotifications?: boolean;
}

async function buildInto(name: string, root?: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: root ?? projectRoot,
    logLevel: 'error',
    // Maps beside the scripts (the scripts themselves as shipped), to tell what each holds.
    build: { outDir: dir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  return dir;
}

/**
 * Builds and serves the app and the reference; `close` removes both. With `appHost` 'vite' the
 * app is served as `npm start` serves it (sources through Vite, unbuilt).
 */
export async function startSites(appHost: 'dist' | 'vite' = 'dist'): Promise<{
  app: Site;
  /** The same app without a stored token: ready when the login page shows. */
  login: Site;
  reference: Site;
  close(): Promise<void>;
}> {
  const appDir = appHost === 'dist' ? await buildInto('app') : projectRoot;
  const referenceDir = await buildInto('reference', join(projectRoot, 'bench/home/reference'));
  const appServer =
    appHost === 'dist'
      ? await startDevServer({ port: 0, app: 'dist', distDir: appDir })
      : await startDevServer({ port: 0, app: 'vite' });
  const referenceServer = await startDevServer({ port: 0, app: 'dist', distDir: referenceDir });
  const k = readDevSettings(appHost === 'dist' ? 'production' : 'development').tokenScrambleK;
  const app: Site = {
    name: 'home',
    server: appServer,
    dir: appDir,
    readySelector: '.nav-page[data-route="index"] .home-bottom-bar',
    storage: () => ({
      // A fresh token each run: the stored one is refreshed by the silent login.
      'CapacitorStorage.access_token': scrambleToken(appServer.login(seedPointers.demoUser), k),
    }),
  };
  const login: Site = {
    name: 'login',
    server: appServer,
    dir: appDir,
    readySelector: '.nav-page .login-page-title',
    storage: () => ({}),
  };
  const reference: Site = {
    name: 'blank Ionic tabs',
    server: referenceServer,
    dir: referenceDir,
    readySelector: 'ion-tab-bar.hydrated ion-tab-button.hydrated',
    storage: () => ({}),
  };
  return {
    app,
    login,
    reference,
    async close() {
      await appServer.close();
      await referenceServer.close();
      if (appHost === 'dist') rmSync(appDir, { recursive: true, force: true });
      rmSync(referenceDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

function firstFrameScript(entries: Record<string, string>, selector: string): string {
  return `
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);
    window.__firstFrame = new Promise((resolve) => {
      const check = () => {
        if (!document.querySelector(${JSON.stringify(selector)})) return false;
        // The frame that shows it: the next animation frame after it is in the document.
        requestAnimationFrame(() => {
          const names = [...document.querySelectorAll('*')].map((e) => e.localName);
          window.__drawnTags = [...new Set(names.filter((n) => n.startsWith('ion-')))];
          resolve(performance.now());
        });
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      document.addEventListener('DOMContentLoaded', () => {
        if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    });`;
}

/** Opens the site in a fresh context (empty cache) and waits for its first frame. */
export async function measureFirstFrame(
  browser: Browser,
  site: Site,
  options: MeasureOptions = {},
): Promise<FirstFrame> {
  const cpuSlowdown = options.cpuSlowdown ?? 1;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // A new visitor has granted nothing; a returning one may have granted notifications.
    if (options.grantNotifications)
      await context.grantPermissions(['notifications'], { origin: site.server.url });
    // Given as text: tsx would wrap a function's inner functions in helpers the page lacks.
    await context.addInitScript(firstFrameScript(site.storage(), site.readySelector));
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(site.server.url + '/', { waitUntil: 'commit' });
    const ms = Number(await page.evaluate('window.__firstFrame'));
    // The paint entry may be reported after the frame; a page that paints no content at all
    // has none, and then its first paint stands in.
    const fcp = Number(
      await page.evaluate(`new Promise((resolve) => {
        const pick = () => {
          const paints = performance.getEntriesByType('paint');
          const hit = paints.find((e) => e.name === 'first-contentful-paint') ?? paints[0];
          return hit ? hit.startTime : null;
        };
        const first = pick();
        if (first !== null) return resolve(first);
        setTimeout(() => resolve(pick() ?? NaN), 1000);
      })`),
    );
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
    );
    const scripts = resources
      .filter(([name, start]) => start <= ms && new URL(name).pathname.endsWith('.js'))
      .map(([name]) => new URL(name).pathname);
    const drawnTags = (await page.evaluate('window.__drawnTags')) as string[];
    return { ms, fcp, scripts, drawnTags };
  } finally {
    await context.close();
  }
}

/** The Ionic components whose definitions the site's script files with these paths hold. */
export function ionicComponents(site: Site, paths: string[]): string[] {
  const names = new Set<string>();
  for (const path of new Set(paths)) {
    const map = join(site.dir, 'assets', basename(path) + '.map');
    // The bundler's own runtime chunk has no map.
    if (!existsSync(map)) continue;
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const name = /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/.exec(source)?.[1];
      if (name) names.add(name);
    }
  }
  return [...names].sort();
}

/** Gzipped bytes of the site's script files with these paths. */
export function gzippedBytes(site: Site, paths: string[]): number {
  let total = 0;
  for (const path of new Set(paths)) {
    total += gzipSync(readFileSync(join(site.dir, 'assets', basename(path)))).length;
  }
  return total;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
