/*
 * Starts one app for the whole suite and checks that it renders at phone size and that the server
 * root is given only to a request with the password. Both tests share one page, and the second
 * also reads the requests the server recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSecrets } from '#/core/config/build-defaults';
import { screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('the built app on devserver', () => {
  it('loads at phone size', async () => {
    // The page and its script: the title, and whatever the app renders into #root.
    expect(await app.page.title()).toBe('Lanternhall');
    await app.page.locator('#root > *').first().waitFor();
    expect(await app.page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      412, 915, 2,
    ]);
    await screenshot(app.page, 'smoke-start');
  });

  it('answers the server root to the page only with the password', async () => {
    const ask = (passwd: string | null) =>
      app.page.evaluate(async (passwd) => {
        const r = await fetch('/meta/server_root', passwd === null ? {} : { headers: { passwd } });
        return [r.status, await r.text()] as const;
      }, passwd);
    expect(await ask(defaultSecrets.metadataPassword)).toEqual([
      200,
      `127.0.0.1:${app.server.port}`,
    ]);
    expect((await ask(null))[0]).toBe(403);
    // A request sent without the header is recorded with passwd undefined, so both kinds must be
    // present. arrayContaining ignores order and extra entries, such as the app's own request at
    // start-up.
    const passwords = app.server.received('/meta/server_root').map((e) => e.headers.passwd);
    expect(passwords).toEqual(expect.arrayContaining([defaultSecrets.metadataPassword, undefined]));
  });
});
