/*
 * Runs the editors for moment posts, new games, thread posts and existing posts from the first
 * field to the published result. Each test fills the editor on top of the page stack and then
 * compares what the user sees with the exact RPC codes the server received, and in several cases
 * with the server's store. Drafts are read straight from localStorage. Tests that move time start
 * with a null path, install the page clock and only then navigate, so that the app's timers run on
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  screenshot,
  seedPointers,
  startApp,
  type RunningApp,
  type StartAppOptions,
} from './support';
import { routes, rpcCodes, toast } from './login-steps';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Capacitor's Preferences puts "CapacitorStorage." before its keys in web localStorage; the app's
 * own key is the rest.
 */
const momentKey = 'CapacitorStorage.draft/new_general_post';

async function openHome(options: StartAppOptions = {}): Promise<RunningApp> {
  // The options are spread last, so a caller may replace even the signed-in user.
  app = await startApp({ signedInAs: seedPointers.demoUser, ...options });
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  return app;
}

async function openFromPublishMenu(page: Page, entry: '发布动态' | '发布贴游', title: string) {
  // Hidden tabs stay in the DOM, so the button is sought only in the tab that shows.
  await page
    .locator('.home-tab:not(.home-tab-hidden)')
    .getByRole('button', { name: '发布' })
    .click();
  await page.getByRole('dialog', { name: '发布' }).getByText(entry).click();
  // Waiting for the heading makes sure that the last page is the editor before the field helpers
  // use it, since they all look at whichever page is on top.
  await editor(page).getByText(title, { exact: true }).waitFor();
}

/** The editor page on top of the stack. */
const editor = (page: Page) => page.locator('.nav-page').last();
const tagField = (page: Page) => editor(page).getByRole('textbox', { name: 'Tag' });
const titleField = (page: Page) => editor(page).getByRole('textbox', { name: '标题' });
const bodyField = (page: Page) => editor(page).getByRole('textbox', { name: '正文' });
const chips = (page: Page) => editor(page).locator('.tag-input-chip span').allTextContents();
const tagMessage = (page: Page) => editor(page).locator('.tag-input-message').textContent();
/**
 * Goes through the browser's history, which finishes later, so callers poll for the resulting
 * routes.
 */
const pressBack = (page: Page) => page.evaluate(() => history.back());

async function offerTag(page: Page, typed: string) {
  // Types key by key so that the separator arrives as a user's would and ends the tag; fill would
  // set the whole value in one go.
  await tagField(page).pressSequentially(typed);
}

/**
 * Gives back each matching call, so comparing with a one-element list also proves that nothing was
 * published twice.
 */
function published(app: RunningApp, prefix: string): string[] {
  return rpcCodes(app).filter((code) => code.startsWith(prefix));
}

describe('the moment post editor', () => {
  it('takes tags and tools, keeps a draft across leaving and reloading, publishes', async () => {
    const { page } = await openHome({ preferences: { 'settings/dark_mode_new': false } });
    await openFromPublishMenu(page, '发布动态', '发布专区');
    expect(await chips(page)).toEqual(['想法']);
    expect(await tagField(page).getAttribute('placeholder')).toBeNull();

    // A full-width comma ends a tag here and a space ends the next; the steps below use a
    // full-width semicolon and the ASCII comma and semicolon.
    await offerTag(page, '灯塔，');
    await offerTag(page, 'ink ');
    expect(await chips(page)).toEqual(['想法', '灯塔', 'ink']);
    await offerTag(page, 'x，');
    expect(await tagMessage(page)).toBe('Tag长度不合法');
    // A refused tag stays in the field and would run into the next one typed, so it is removed
    // after each refusal.
    await tagField(page).fill('');
    await offerTag(page, 'abcdef；');
    // 13 characters now: the total refuses before the duplicate would.
    await offerTag(page, 'ink,');
    expect(await tagMessage(page)).toBe('Tag总长度达到上限');
    // Leaves 2 + 2 + 3 = 7 characters. Another ink would make 10, which the total allows, so this
    // time the duplicate check answers.
    await editor(page).getByRole('button', { name: '删除Tag abcdef' }).click();
    await tagField(page).fill('');
    await offerTag(page, 'ink,');
    expect(await tagMessage(page)).toBe('Tag已经存在');
    await tagField(page).fill('');
    await offerTag(page, 'a-b;');
    expect(await tagMessage(page)).toBe('Tag包含非法字符');
    await tagField(page).fill('');
    expect(await chips(page)).toEqual(['想法', '灯塔', 'ink']);

    // The trailing space is part of the test: draft, reopened field and published title must all
    // keep it.
    await titleField(page).fill('雾夜的灯塔 ');
    await bodyField(page).click();
    await page.keyboard.type('有人敲门。');
    // Bold is switched on between the two pieces of text, so the stored form wraps only what
    // follows in double underscores, sticker included.
    await editor(page).getByRole('button', { name: '粗体' }).click();
    await page.keyboard.type('快开门');
    await editor(page).getByRole('button', { name: '表情' }).click();
    await editor(page).getByRole('button', { name: '喜爱' }).click();
    await editor(page).getByRole('button', { name: '保存草稿' }).click();
    await toast(page, '草稿保存成功');
    await screenshot(page, 'post-editor-moment-light');
    // The sticker goes where the caret was when the panel took the focus.
    const text = '有人敲门。__快开门<emoji {"key":"vureda/3.png"}/>__';
    // Serves both the draft and the publish check. Both compare serialized text, so the order of
    // the keys matters as well as their values.
    const payload = { title: '雾夜的灯塔 ', text, tags: ['想法', '灯塔', 'ink'], section: '动态' };
    // The draft is encoded twice: the stored value is a JSON string whose content is itself JSON.
    expect(await page.evaluate((k) => localStorage.getItem(k), momentKey)).toBe(
      JSON.stringify(JSON.stringify(payload)),
    );

    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['index']);
    await openFromPublishMenu(page, '发布动态', '发布专区');
    expect(await titleField(page).inputValue()).toBe('雾夜的灯塔 ');
    // Reopening alone could be served from memory; after a reload the fields can only come from
    // storage.
    await page.reload();
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    await openFromPublishMenu(page, '发布动态', '发布专区');
    expect(await titleField(page).inputValue()).toBe('雾夜的灯塔 ');
    expect(await chips(page)).toEqual(['想法', '灯塔', 'ink']);

    await editor(page).getByRole('button', { name: '发布' }).click();
    await toast(page, '发布成功');
    expect(published(app!, 'access("^post").new')).toEqual([
      `access("^post").new(**${JSON.stringify(payload)})`,
    ]);
    // Home and the new post make two, so the editor has been replaced and going back does not
    // return to it.
    await expect.poll(() => routes(page)).toHaveLength(2);
    // The new post's page, right above home.
    await page.locator('.nav-page').last().getByText('快开门').first().waitFor();
    expect(app!.server.store.ofKind('post').some((p) => p.text === text)).toBe(true);
    // Publishing removes the draft, so the next moment post does not start from this one.
    expect(await page.evaluate((k) => localStorage.getItem(k), momentKey)).toBeNull();
  });

  it('saves a draft by itself every 120 s', async () => {
    // Does not use openHome, which loads the page at once and leaves no room to install the clock
    // first.
    app = await startApp({ signedInAs: seedPointers.demoUser, path: null });
    const { page } = app;
    await page.clock.install();
    await page.goto(app.url + '/');
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    await openFromPublishMenu(page, '发布动态', '发布专区');
    await titleField(page).fill('自动保存');
    // Jumps the whole interval at once. Nothing presses the save button, so the toast and the
    // stored title come from the timer.
    await page.clock.fastForward(120_000);
    await toast(page, '草稿已自动保存');
    expect(await page.evaluate((k) => localStorage.getItem(k), momentKey)).toContain('自动保存');
  });

  it('keeps fields and draft when the publish gets HTTP 500', async () => {
    const { page } = await openHome();
    await openFromPublishMenu(page, '发布动态', '发布专区');
    await titleField(page).fill('失败也不丢');
    await bodyField(page).click();
    await page.keyboard.type('正文');
    await editor(page).getByRole('button', { name: '保存草稿' }).click();
    // Names no RPC code, so the next two requests to this path fail whatever they ask. The draft
    // was saved before this.
    app!.control.fault({ path: '/api/v1', kind: 'http', code: 500, times: 2 });
    await editor(page).getByRole('button', { name: '发布' }).click();
    // A 500 does not tell whether the post was stored, and the message says just that. Fields,
    // draft and editor page all have to survive it.
    await toast(page, '发布状态未知');
    expect(await titleField(page).inputValue()).toBe('失败也不丢');
    expect(await bodyField(page).textContent()).toBe('正文');
    expect(await page.evaluate((k) => localStorage.getItem(k), momentKey)).toContain('失败也不丢');
    expect(await routes(page)).toHaveLength(2);
  });
});

describe('the new game editor', () => {
  it('checks in order, publishes once under a slow reply, opens the new game', async () => {
    app = await startApp({
      signedInAs: seedPointers.demoUser,
      path: null,
      preferences: { 'settings/dark_mode_new': true },
    });
    const { page } = app;
    await page.clock.install();
    await page.goto(app.url + '/');
    await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
    await openFromPublishMenu(page, '发布贴游', '发布帖游');
    const press = async () => {
      await editor(page).getByRole('button', { name: '发布' }).click();
    };
    // Each round fills one more field and keeps the earlier ones, so the message moves on: title,
    // then body, then section. The first round fills nothing.
    for (const [fill, message] of [
      [async () => {}, '请填写标题'],
      [() => titleField(page).fill('灯塔疑云'), '请填写正文'],
      [
        async () => {
          await bodyField(page).click();
          await page.keyboard.type('开场白');
        },
        '请选择分区',
      ],
    ] as const) {
      await fill();
      await press();
      await toast(page, message);
      await page.clock.fastForward(5_000);
    }
    await editor(page).getByRole('radio', { name: '安科' }).click();
    await editor(page).getByRole('switch', { name: '设为私密' }).click();
    await screenshot(page, 'post-editor-game-dark');
    // Holds the reply back for 1.5 s on the server, which the page clock does not move. The second
    // press is meant to fall while the first request is still open.
    app.control.fault({ path: '/api/v1', kind: 'stall', ms: 1_500 });
    await press();
    await page.clock.fastForward(6_000);
    await press();
    await toast(page, '发布成功');
    const games = published(app, 'access("^game").new');
    // One entry for two presses. The title is sent twice, for the game and for its first post, and
    // the switch arrives as the number 1.
    expect(games).toEqual([
      'access("^game").new(**{"title":"灯塔疑云","default_post":{"title":"灯塔疑云","text":"开场白"},"tag":"安科","is_private":1})',
    ]);
    await expect.poll(() => routes(page)).toHaveLength(2);
    // The new game's page on its only post.
    await page.locator('.nav-page').last().getByText('(1/1)').waitFor();
    await screenshot(page, 'post-editor-game-published-dark');
    const made = app.server.store.ofKind('game').find((g) => g.title === '灯塔疑云');
    // Compares only the named fields; whatever else the store keeps on the game is ignored.
    expect(made).toMatchObject({ tag: '安科', is_private: 1, creator: seedPointers.demoUser });
  });
});

describe('the thread post editor', () => {
  it('adds a post to the game and opens the game with it', async () => {
    // Opens the editor directly through a fixture address. The game's id is encoded because it
    // goes into a query string.
    app = await startApp({
      signedInAs: seedPointers.demoUser,
      path: `/?fixture=thread-post&game=${encodeURIComponent(seedPointers.privateGame)}`,
    });
    const { page } = app;
    await editor(page).getByText('发布主题帖', { exact: true }).waitFor();
    // Posts inside a game carry no tags, and the call checked below accordingly has only title and
    // text.
    expect(await editor(page).getByRole('textbox', { name: 'Tag' }).count()).toBe(0);
    await titleField(page).fill('第一夜');
    await bodyField(page).click();
    await page.keyboard.type('电台响了。');
    await editor(page).getByRole('button', { name: '发布' }).click();
    await toast(page, '发布成功');
    expect(published(app!, `access("${seedPointers.privateGame}").add_post`)).toEqual([
      `access("${seedPointers.privateGame}").add_post(**{"title":"第一夜","text":"电台响了。"})`,
    ]);
    const list = app!.server.store.get(seedPointers.privateGame)!.post_list as string[];
    // The list holds the added post alone, while the page counts the default post too and so shows
    // 2/2.
    expect(list).toHaveLength(1);
    // The game, on the new post: the default post and this one.
    await page.locator('.nav-page').last().getByText('(2/2)').waitFor();
  });
});

describe('editing a post', () => {
  // Builds an address that opens the app on one post. The JSON is encoded because its quotes and
  // braces cannot stand as they are in a query.
  const place = (post: string) =>
    '/?open=' +
    encodeURIComponent(JSON.stringify({ game: null, post, comment: null, reply: null }));

  it("changes one's own moment post from the record menu and shows it edited", async () => {
    app = await startApp({
      signedInAs: seedPointers.demoUser,
      path: place(seedPointers.demoPost),
      preferences: { 'settings/dark_mode_new': false },
    });
    const { page } = app;
    await page.locator('.post-bottom-bar').waitFor();
    // No edit mark beforehand, so the one awaited at the end must come from this change.
    expect(await page.getByText('（编辑于 ').count()).toBe(0);
    // Other records on the page may have the same button; the first one belongs to the post
    // itself.
    await page
      .locator('.nav-page')
      .last()
      .getByRole('button', { name: '更多', exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: '编辑' }).click();
    await editor(page).getByText('编辑主题帖', { exact: true }).waitFor();
    expect(await chips(page)).toEqual(['原创']);
    // Saving a draft belongs to new posts and is not offered when changing an existing one.
    expect(await editor(page).getByRole('button', { name: '保存草稿' }).count()).toBe(0);
    await titleField(page).fill('我的第一个 ink 故事');
    await offerTag(page, '灯塔 ');
    await screenshot(page, 'post-editor-edit-light');
    await editor(page).getByRole('button', { name: '发布' }).click();
    await toast(page, '发布成功');
    const original = app.server.store.get(seedPointers.demoPost)!;
    // The call carries title, text and the complete tag list, not just the differences: the
    // untouched text goes along, and the new tag follows the old one.
    expect(published(app, `access("${seedPointers.demoPost}").set`)).toEqual([
      `access("${seedPointers.demoPost}").set(**${JSON.stringify({
        title: '我的第一个 ink 故事',
        text: original.text,
        tags: ['原创', '灯塔'],
      })})`,
    ]);
    // Back to home and the post, with the editor gone from the stack. The post page must then show
    // the new title and the edit mark.
    await expect.poll(() => routes(page)).toHaveLength(2);
    await page.getByText('（编辑于 ').first().waitFor();
    await page.getByText('我的第一个 ink 故事').first().waitFor();
  });
});
