import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openAdventureTab(dark = false): Promise<RunningApp> {
  app = await startApp({
    signedInAs: seedPointers.demoUser,
    preferences: { 'settings/dark_mode_new': dark },
  });
  const { page } = app;
  await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  await page
    .locator('.home-bottom-bar')
    .getByRole('tab', { name: '文字冒险', exact: true })
    .click();
  await page.locator('.adventure-row').first().waitFor();
  return app;
}

describe('the adventure tab', () => {
  it('logs into the editor service once and sends its token on every later request', async () => {
    const { page, server } = await openAdventureTab();
    expect(await page.locator('.adventure-row').allTextContents()).toEqual(
      expect.arrayContaining(['灯塔守夜人', '雾中信标', '跑团房间', '我的第一个故事']),
    );
    const editor = server.received('/editor/v1');
    expect(editor.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual([
      'POST /editor/v1/3rdlogin/lth',
      'GET /editor/v1/repo/list?self_promoted=0',
    ]);
    expect(editor[0].headers['access-token']).toBeUndefined();
    expect(editor[1].headers['access-token']).toEqual(expect.any(String));
    await screenshot(page, 'adventure-tab-light');
  });
});
