/*
 * Drives devserver's ink compiler by two roads: a story typed into the app's editor and run there,
 * and direct HTTP calls to the editor service followed by play in the app. Both tests read the
 * debug player through the same small helpers, which look at the last console on the page and tap
 * it forward. In the second test the order matters: broken sources are compiled, saved and refused
 * first, the good ones are then published under the same id, and only after that does the page
 * load and play them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testCodeOf } from '#devserver/editor/test-code';
import { openAdventureTab } from './adventure-steps';
import { newRepo, openMyRepos, top, typeInEditor } from './repo-steps';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';

// A story written for devserver's ink compiler goes through the editor service as the app's
// client sends it (compile, create, publish) and plays in the debug player from its build.

let app: RunningApp | undefined;
// Clearing `app` after the close means a test that fails before its own start leaves undefined
// here, and the optional call then does nothing.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const demoUid = 10086;

/**
 * Declares the counter and diverts to `square`, which only rooms.ink defines, so the story
 * compiles only if includes are followed. The tests send no lth.ink or array.ink, so the service
 * has to resolve those two itself. The bracketed label before VAR is the name the debug panel
 * shows, as in "金币：0".
 */
const main = [
  'INCLUDE lth.ink',
  'INCLUDE array.ink',
  'INCLUDE rooms.ink',
  '',
  '[金币]VAR gold = 0',
  '-> square',
].join('\n');

/**
 * The braces hold one text per visit, the last one repeating. `+` can be chosen again and again,
 * `*` once. Traced: visit 1 has gold 0, one coin gives gold 1 on visit 2, where `gold > 1` still
 * hides the way out, and a second coin gives gold 2 on visit 3, where both choices stand.
 */
const rooms = [
  '== square ==',
  '{广场上很安静。|你又回到广场。|广场还是老样子。}',
  '+ [捡一枚金币] 你捡起一枚金币。',
  '  ~ gold++',
  '  -> square',
  '* {gold > 1} [离开] 你带着 {gold} 枚金币离开了。',
  '  -> END',
].join('\n');

/** The editor service as the app's client reaches it, logged in as the demo user. */
async function editorService(running: RunningApp) {
  const base = running.url + '/editor/v1';
  // The token header is added only when a token is given, because the login call is made before
  // there is one.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'access-token': token } : {}) },
      body: JSON.stringify(body),
    });
  // The test code is derived from the community login and the uid together, so this login has to
  // come before the editor's own.
  const community = running.server.login(seedPointers.demoUser);
  const login = await post('/3rdlogin/lth', {
    lth_uid: demoUid,
    test_code: testCodeOf(community, demoUid),
    nickname: '灯下旅人',
    avatar: '',
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  return {
    // Compile takes the map of file names to sources as the whole body, while create and publish
    // wrap the same map in `ink_src`.
    compile: async (src: Record<string, string>) =>
      (await (await post('/compile', src, token)).json()) as {
        result: { 'compile-success': boolean; issues: string[] };
        ink_json: string;
      },
    create: async (src: Record<string, string>) =>
      (
        (await (await post('/repo', { name: '小镇广场', ink_src: src }, token)).json()) as {
          www_id: number;
        }
      ).www_id,
    // Returns the bare HTTP status, so a refusal is a number to compare and not an exception:
    // fetch does not reject on an error status.
    publish: async (id: number, src: Record<string, string>) =>
      (
        await post(
          `/repo/publish/${id}`,
          { name: '小镇广场', description: '捡金币。', ink_src: src },
          token,
        )
      ).status,
  };
}

const consoleArea = (page: Page) => page.locator('.story-console').last();
const shown = (page: Page) =>
  consoleArea(page).locator('.story-console-paragraph').allTextContents();
const choices = (page: Page) => consoleArea(page).locator('.story-console-choice button');
const panel = (page: Page) => page.locator('.debug-panel-line').allTextContents();

/** Taps the console, a line a tap, until these choices are offered. */
async function offered(page: Page, wanted: string[]): Promise<void> {
  // The check stands before the tap, so nothing is tapped once the choices match. Comparing as
  // JSON makes their order and number count too. After ten taps the expect below looks a last time
  // and, on failure, prints the difference.
  for (let i = 0; i < 10; i++) {
    if (JSON.stringify(await choices(page).allTextContents()) === JSON.stringify(wanted)) return;
    await consoleArea(page).click({ position: { x: 200, y: 600 } });
    await page.waitForTimeout(50);
  }
  expect(await choices(page).allTextContents()).toEqual(wanted);
}

/**
 * `-> look_around ->` is a tunnel: it runs that knot and `->->` comes back to the line after the
 * call. The hall is passed twice. The first choice is once-only and sets `lamp`, so the second
 * pass offers the corridor and nothing else.
 */
const lantern = [
  'INCLUDE lth.ink',
  'VAR lamp = false',
  '-> hall',
  '== hall ==',
  '大厅里很暗。',
  '-> look_around ->',
  '你回到大厅中央。',
  '* [点亮灯笼] #sound:match',
  '  ~ lamp = true',
  '  灯笼亮了。 # light',
  '  -> hall',
  '* {lamp} [走进走廊] #sound:door',
  '  你走进了走廊。',
  '  -> END',
  '== look_around ==',
  '你环顾四周。',
  '->->',
  '',
].join('\n');

describe('devserver compiles ink', () => {
  it('plays a story written in the editor with choice tags, a conditional choice and a tunnel', async () => {
    app = await openAdventureTab();
    const { page } = app;
    await openMyRepos(page);
    const frame = await newRepo(page, '灯笼与走廊');
    await typeInEditor(page, frame, lantern);
    await top(page).getByLabel('运行').click();
    await page.getByText('[调试模式]').waitFor();

    // the tunnel's line stands between the hall's two; the corridor waits for the lamp
    await offered(page, ['点亮灯笼']);
    expect(await shown(page)).toEqual(['大厅里很暗。', '你环顾四周。', '你回到大厅中央。']);
    // A choice may be in the DOM without being laid out; a missing box gives undefined, which
    // fails as well.
    expect((await choices(page).first().boundingBox())?.height).toBeGreaterThan(0);
    await choices(page).first().click();
    await offered(page, ['走进走廊']);
    // Skips the three lines of the first pass, leaving the answer to the choice and the hall's
    // second pass.
    expect((await shown(page)).slice(3)).toEqual([
      '灯笼亮了。',
      '大厅里很暗。',
      '你环顾四周。',
      '你回到大厅中央。',
    ]);
    await screenshot(page, 'ink-tunnel-and-tags-light');
    await choices(page).first().click();
    // Each round of the poll also taps, since the closing lines need taps to appear; the tapping
    // stops once the last line is the expected one.
    await expect
      .poll(async () => {
        await consoleArea(page).click({ position: { x: 200, y: 600 } });
        return (await shown(page)).at(-1);
      })
      .toBe('你走进了走廊。');
    // tags are the story's own marks: none of them shows as text
    const all = [...(await shown(page)), ...(await choices(page).allTextContents())];
    expect(all.filter((t) => /#|sound|light/.test(t))).toEqual([]);
    expect(app.server.received('/editor/v1/compile')).toHaveLength(1);
  });

  it('names the file and line of a mistake, refuses to publish it, and plays the published build and the sources', async () => {
    app = await startApp({
      signedInAs: seedPointers.demoUser,
      path: null,
      preferences: { 'settings/dark_mode_new': false },
    });
    const service = await editorService(app);

    const mistaken = { 'main.ink': main, 'rooms.ink': rooms.replace('-> END', '-> 回家') };
    const failed = await service.compile(mistaken);
    expect(failed).toEqual({
      result: {
        'compile-success': false,
        issues: ['ERROR: \'rooms.ink\' line 7: the divert target "回家" does not exist'],
      },
      ink_json: '',
    });
    // Saving accepts sources that do not compile; it is publishing that refuses them.
    const id = await service.create(mistaken);
    expect(await service.publish(id, mistaken)).toBe(533);

    const src = { 'main.ink': main, 'rooms.ink': rooms };
    expect((await service.compile(src)).result).toEqual({ 'compile-success': true, issues: [] });
    expect(await service.publish(id, src)).toBe(200);

    const { page } = app;
    // Loaded only now, when the repo already exists and can appear in the list opened below.
    await page.goto(app.url + '/');
    await page
      .locator('.home-bottom-bar')
      .getByRole('tab', { name: '文字冒险', exact: true })
      .click();

    // the author runs the sources in the debug player from the editor
    await top(page).getByRole('button', { name: '我的仓库' }).click();
    await top(page).locator('.my-repo-name', { hasText: '小镇广场' }).click();
    await top(page).locator('.app-bar-title-text', { hasText: 'main.ink' }).waitFor();
    await top(page).getByLabel('运行').click();
    await page.getByText('[调试模式]').waitFor();
    await expect.poll(() => shown(page)).toEqual(['广场上很安静。']);
    await expect.poll(() => panel(page)).toEqual(['金币：0']);
    await offered(page, ['捡一枚金币']);
    await choices(page).first().click();
    await offered(page, ['捡一枚金币']);
    expect((await shown(page)).slice(-2)).toEqual(['你捡起一枚金币。', '你又回到广场。']);
    await choices(page).first().click();
    await offered(page, ['捡一枚金币', '离开']);
    expect((await shown(page)).at(-1)).toBe('广场还是老样子。');
    await expect.poll(() => panel(page)).toEqual(['金币：2']);
    await screenshot(page, 'ink-compiled-debug-light');
    // The way out is the second of the two choices, hence `last()`.
    await choices(page).last().click();
    await expect
      .poll(async () => {
        await consoleArea(page).click({ position: { x: 200, y: 600 } });
        return (await shown(page)).at(-1);
      })
      .toBe('你带着 2 枚金币离开了。');

    // publishing again from the editor opens the play page on the new build
    await page.goBack();
    await top(page).locator('.app-bar-title-text', { hasText: 'main.ink' }).waitFor();
    await top(page).getByLabel('文件列表').click();
    await top(page).getByRole('button', { name: '更新' }).click();
    await expect.poll(() => shown(page)).toEqual(['广场上很安静。']);
    // Three requests: the refused one, the accepted one and the one sent by the editor's update
    // button.
    expect(app.server.received('/editor/v1/repo/publish')).toHaveLength(3);
  });
});
