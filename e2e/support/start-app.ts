import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readDevSettings } from '#devserver/config';
import type { DevControl } from '#devserver/control';
import { startDevServer, type DevServer, type DevServerOptions } from '#devserver/server';
import { chromiumArgs, findChromium } from './chromium';
import { scrambleToken } from './scramble-token';

export type PreferenceValue = string | number | boolean;
export type Permission = 'clipboard-read' | 'clipboard-write' | 'notifications';

export interface StartAppOptions {
  /** Preferences stored before the app's first page load (keys as the app names them). */
  preferences?: Record<string, PreferenceValue>;
  /** Starts signed in: a user pointer or e-mail address whose fresh token is stored. */
  signedInAs?: string;
  permissions?: Permission[];
  /** Where to open the app; default "/". `null` opens nothing. */
  path?: string | null;
  seed?: DevServerOptions['seed'];
  /** Receives devserver's lines; default silent. */
  log?: (line: string) => void;
  /** The daily check-in still open (its dialog shows); by default every user has checked in. */
  checkIn?: boolean;
}

export interface RunningApp {
  server: DevServer;
  /** The control operations (reset, fault, received, login, ...): the same object as `server`. */
  control: DevControl;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** devserver's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

export const phoneViewport = { width: 412, height: 915 };

// The web Preferences of Capacitor keep key K in localStorage under this prefix; the app writes
// each value as JSON text so its type survives.
const preferencePrefix = 'CapacitorStorage.';
// Set in localStorage (outside the preferences) once the seed is written, so a reload keeps
// what the app changed since, and a logout stays a logout.
const seededMarker = 'e2e:preferences-seeded';

function preferenceEntries(prefs: Record<string, PreferenceValue>): [string, string][] {
  return Object.entries(prefs).map(([k, v]) => [preferencePrefix + k, JSON.stringify(v)]);
}

/** devserver with the production build on a free port, and Chromium at phone size opened on it. */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const server = await startDevServer({
    port: 0,
    app: 'dist',
    seed: options.seed,
    log: options.log,
    checkedIn: !options.checkIn,
  });
  let browser: Browser | undefined;
  try {
    const preferences = { ...options.preferences };
    if (options.signedInAs) {
      const token = server.login(options.signedInAs);
      preferences.access_token = scrambleToken(token, readDevSettings('production').tokenScrambleK);
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    if (options.permissions?.length)
      await context.grantPermissions(options.permissions, { origin: server.url });
    const entries = preferenceEntries(preferences);
    if (entries.length > 0) {
      await context.addInitScript(
        ({ entries, marker }) => {
          if (localStorage.getItem(marker) !== null) return;
          for (const [k, v] of entries) localStorage.setItem(k, v);
          localStorage.setItem(marker, '1');
        },
        { entries, marker: seededMarker },
      );
    }
    const page = await context.newPage();
    if (options.path !== null) await page.goto(server.url + (options.path ?? '/'));
    const opened = browser;
    return {
      server,
      control: server,
      browser: opened,
      context,
      page,
      url: server.url,
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (err) {
    await browser?.close();
    await server.close();
    throw err;
  }
}
