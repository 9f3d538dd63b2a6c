/*
 * Opens the adventure tab as the demo user and checks the cards together with the exact requests
 * the editor service received. The helper returns once a card shows, so the login and the list
 * call have both happened by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAdventureTab } from './adventure-steps';
import { screenshot, type RunningApp } from './support';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the adventure tab', () => {
  it('logs into the editor service once and sends its token on every later request', async () => {
    const { page, server } = (app = await openAdventureTab());
    expect(await page.locator('.repo-card-name').allTextContents()).toEqual(
      expect.arrayContaining(['灯塔守夜人', '雾中信标', '跑团房间']),
    );
    const editor = server.received('/editor/v1');
    // An exact, ordered list: a second login or a repeated list call would fail it.
    expect(editor.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual([
      'POST /editor/v1/3rdlogin/lth',
      'GET /editor/v1/repo/list?self_promoted=0',
    ]);
    // The login is what obtains the token, so it goes out without one; the list request after it
    // must carry it.
    expect(editor[0].headers['access-token']).toBeUndefined();
    expect(editor[1].headers['access-token']).toEqual(expect.any(String));
    await screenshot(page, 'adventure-tab-light');
  });
});
