/*
 * Breaks the connection in a chosen way and checks what the member sees, what is kept and how a
 * retry recovers. Each test gets a signed-in app from start, usually reaches its page first, then
 * arms a fault matched by path and RPC text so that it hits the intended call. Page time is driven
 * by Playwright's clock, and runUntil advances it so retry delays and time limits pass quickly.
 * Toasts, uncaught page errors and the server's recorded requests are the evidence, and the app
 * and error list are shared between the helpers.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { toastsShown, watchToasts } from './login-steps';
import {
  screenshot,
  seedPointers as ptr,
  startApp,
  type FaultSpec,
  type RunningApp,
  placePath,
} from './support';

// What a member meets when the line fails: each kind of fault (HTTP 500, a stall, a reply cut
// off, no network) on a load and on a write, through devserver's fault control.

let app: RunningApp | undefined;
let pageErrors: string[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const place = placePath;

/** Signed in as the demo user on the page clock, toasts and uncaught errors recorded. */
async function start(path: string | null = null): Promise<RunningApp> {
  // Null path: nothing of the app may load until the listeners and the clock below are in place.
  app = await startApp({
    signedInAs: ptr.demoUser,
    path: null,
    preferences: { 'settings/dark_mode_new': false },
  });
  // Starts a fresh list for this test, since the variable outlives each app.
  pageErrors = [];
  app.page.on('pageerror', (error) => pageErrors.push(error.message));
  await watchToasts(app);
  // Must come before the goto, so that the app's timers are created on the controlled clock. Once
  // installed, the clock still ticks by itself; runFor adds jumps.
  await app.page.clock.install();
  if (path !== null) await app.page.goto(app.url + path);
  return app;
}

const top = (page: Page) => page.locator('.nav-page').last();
/**
 * The RPC texts the server received, in order. A request with no decoded code becomes an empty
 * string, so the filters used by the tests simply pass over it.
 */
const rpcCodes = () =>
  app!.server
    .received('/api/v1')
    .map((r) => (r.decoded?.body as { code?: string } | undefined)?.code ?? '');
const retryLine = (scope: Locator) => scope.getByRole('button', { name: '加载失败，请重试' });

/** Runs the page clock until the locator shows (the RPC retry waits 2 s on it). */
async function runUntil(page: Page, locator: Locator, stepMs = 500, steps = 60): Promise<void> {
  // Advances in small steps and looks between them, so that network replies, which arrive in real
  // time, can land between timers. The defaults cover at most 60 × 500 ms = 30 s of page time;
  // after that waitFor gives the final verdict and the timeout error.
  for (let i = 0; i < steps && !(await locator.isVisible()); i++) await page.clock.runFor(stepMs);
  await locator.waitFor();
}

async function openHome(page: Page): Promise<void> {
  // A full load, so a fault armed before this call also covers the app's startup requests.
  await page.goto(app!.url + '/');
  await page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
}

/**
 * Types through the keyboard into the focused field, as a member would, and returns the sheet so
 * that the caller can press send or read the text back.
 */
async function composeOn(page: Page, text: string): Promise<Locator> {
  await page.locator('.post-bottom-bar .comment-box').click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: '我也说一句' }).click();
  await page.keyboard.type(text);
  return sheet;
}

/**
 * Goes through the home tabs and returns with a message already drawn. Faults armed after this
 * call therefore do not touch the loading of the conversation.
 */
async function openConversation(page: Page, nickname: string): Promise<Locator> {
  await openHome(page);
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '消息' }).click();
  await page.locator('.home-tab[aria-label="消息"]').getByRole('button', { name: /^私信/ }).click();
  await top(page).locator('.conversation-row').filter({ hasText: nickname }).click();
  const conversation = top(page);
  await conversation.locator('.message').first().waitFor();
  return conversation;
}

describe('HTTP 500', () => {
  it('on the moments feed: "网络错误", a retry line, then the feed', async () => {
    const { page, server } = await start();
    // Two failures are needed because the app retries an RPC by itself after 2 s: the first try
    // and that retry both fail, the retry line appears, and the member's press is the third try,
    // which succeeds.
    server.fault({ path: '/api/v1', rpc: 'get_trend_list(50', kind: 'http', code: 500, times: 2 });
    await openHome(page);
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '动态' }).click();
    const tab = page.locator('.home-tab[aria-label="动态"]');
    await runUntil(page, retryLine(tab));
    expect(await toastsShown(app!)).toContain('网络错误');
    await retryLine(tab).click();
    const row = tab.locator('.post-list-item').first();
    await row.waitFor();
    // A row can be attached yet collapsed; a height above 40 px shows it was really laid out.
    expect((await row.boundingBox())!.height).toBeGreaterThan(40);
    expect(pageErrors).toEqual([]);
  });

  it('on a user page: a retry line under its bar, then the profile and its lists', async () => {
    const { page, server } = await start();
    const conversation = await openConversation(page, '墨川');
    // Armed once the conversation is open, and matched on the start of the profile call, so the
    // fields asked for may change without breaking the match. It fails twice, to use up the
    // automatic retry as well.
    server.fault({
      path: '/api/v1',
      rpc: `access("${ptr.adminUser}").get(fields=`,
      kind: 'http',
      code: 500,
      times: 2,
    });
    await conversation.getByRole('button', { name: '用户主页' }).click();
    const user = top(page);
    await runUntil(page, retryLine(user));
    await retryLine(user).click();
    await user.getByText('墨川').first().waitFor();
    await user.getByRole('tab', { name: 'TA的游戏' }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('on a follow: "网络错误", "操作失败", and the page as the server has it', async () => {
    const { page, server } = await start();
    const conversation = await openConversation(page, '墨川');
    await conversation.getByRole('button', { name: '用户主页' }).click();
    const user = top(page);
    await user.getByRole('button', { name: '取消关注' }).click();
    // Armed between opening the confirm dialog and confirming, so it meets the write and not the
    // page's own loading.
    server.fault({ path: '/api/v1', rpc: '.unfollow(', kind: 'http', code: 500, times: 2 });
    await page.getByRole('button', { name: '确认' }).click();
    await runUntil(page, page.getByRole('status').filter({ hasText: '操作失败' }));
    expect(await toastsShown(app!)).toEqual(expect.arrayContaining(['网络错误', '操作失败']));
    // The button still offers to unfollow, which is the state the server kept because the write
    // failed.
    await user.getByRole('button', { name: '取消关注' }).waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe('a stall', () => {
  it('of the editor service at start: the adventure tab says nothing elsewhere, then offers a retry', async () => {
    const { page, server } = await start();
    server.fault({ path: '/editor/v1/repo/list', kind: 'stall' });
    await openHome(page);
    // The list's time limit passes while the member reads another tab.
    await page.clock.runFor(11_000);
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '文字冒险' }).click();
    const tab = page.locator('.home-tab[aria-label="文字冒险"]');
    await runUntil(page, retryLine(tab));
    // The failed list must not take the rest of the tab with it: the repository button still shows
    // beside the retry line.
    expect(await tab.getByRole('button', { name: '我的仓库' }).isVisible()).toBe(true);
    // Empty entries are dropped before comparing, so what must be absent is a toast with text.
    expect((await toastsShown(app!)).filter((t) => t !== '')).toEqual([]);
    await screenshot(page, 'faults-adventure-retry');
    await retryLine(tab).click();
    const card = tab.locator('.repo-card').first();
    await card.waitFor();
    expect((await card.boundingBox())!.height).toBeGreaterThan(100);
    expect(pageErrors).toEqual([]);
  });

  it('of a private message: the send shows it is under way, a second press sends nothing', async () => {
    const { page, server } = await start();
    const conversation = await openConversation(page, '墨川');
    const field = conversation.getByRole('textbox', { name: '私信内容' });
    await field.click();
    await page.keyboard.type('慢慢来');
    // Clears the calls that opened the conversation, so the count below covers the sending alone.
    server.clearReceived();
    // Holds the reply for 4 s on the server, whose time the page clock does not move. That leaves
    // a window for the second press.
    server.fault({ path: '/api/v1', rpc: '.mailbox.send(', kind: 'stall', ms: 4_000 });
    const send = conversation.getByRole('button', { name: '发送' });
    await send.click();
    // The busy mark proves the first send is under way before time is moved on.
    await expect.poll(() => send.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'faults-message-sending');
    // Past the button's cooldown, while the line still holds the first send.
    await page.clock.runFor(3_500);
    // By now the cooldown no longer blocks a press, so what must stop this one is the send still
    // in progress.
    await send.click();
    await conversation.locator('.message').filter({ hasText: '慢慢来' }).waitFor();
    await expect.poll(() => send.getAttribute('aria-busy')).toBeNull();
    // One request and, below, one message: the count at the server rules out a double send, the
    // count on the page a message drawn twice.
    expect(rpcCodes().filter((c) => c.includes('.mailbox.send('))).toHaveLength(1);
    expect(await conversation.locator('.message').filter({ hasText: '慢慢来' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('a reply cut off', () => {
  // The third entry is the RPC whose reply is cut: each page is broken at the call that loads its
  // own subject, the post or the comment.
  it.each<[string, Record<string, string>, string]>([
    ['a post page', { post: ptr.welcomePost }, `access("${ptr.welcomePost}").get()`],
    [
      'a comment page',
      { post: ptr.welcomePost, comment: ptr.commentWithReplies, reply: ptr.replyToReply },
      `access("${ptr.commentWithReplies}").get()`,
    ],
  ])('on %s: "网络错误" and a retry line, then the page', async (_, target, call) => {
    const { page, server } = await start();
    server.fault({ path: '/api/v1', rpc: call, kind: 'truncated' });
    await page.goto(app!.url + place(target));
    await runUntil(page, retryLine(top(page)));
    expect(await toastsShown(app!)).toContain('网络错误');
    await retryLine(top(page)).click();
    await top(page).locator('.post-bottom-bar').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('on a conversation: a retry line, then the messages', async () => {
    const { page, server } = await start();
    await openHome(page);
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '消息' }).click();
    await page.locator('.home-tab[aria-label="消息"] .notification-item').first().waitFor();
    await page
      .locator('.home-tab[aria-label="消息"]')
      .getByRole('button', { name: /^私信/ })
      .click();
    // Armed after the message list is reached, just before the row is pressed, so it meets the
    // mailbox call that the conversation makes.
    server.fault({ path: '/api/v1', rpc: '.mailbox.get()', kind: 'truncated' });
    await top(page).locator('.conversation-row').filter({ hasText: '墨川' }).click();
    await retryLine(top(page)).waitFor();
    await retryLine(top(page)).click();
    await top(page).locator('.message').first().waitFor();
    expect(pageErrors).toEqual([]);
  });

  // Both kinds deliver a reply the app cannot read, so it cannot tell whether the comment was
  // stored. That is why neither the success nor the failure toast may appear.
  it.each<[string, FaultSpec['kind']]>([
    ['cut off', 'truncated'],
    ['not JSON', 'malformed'],
  ])(
    'on a comment whose reply is %s: "网络错误", the text kept, no uncaught error',
    async (_, kind) => {
      const { page, server } = await start(place({ post: ptr.welcomePost }));
      await page.locator('.post-bottom-bar').waitFor();
      const sheet = await composeOn(page, '到底发出去没有');
      server.fault({ path: '/api/v1', rpc: '.add_comment(', kind } as FaultSpec);
      await sheet.getByRole('button', { name: '发送' }).click();
      await page.getByRole('status').filter({ hasText: '网络错误' }).waitFor();
      // Waits until no alert dialog covers the sheet before reading the field; this also resolves
      // at once if none is there.
      await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
      expect(await sheet.getByRole('textbox', { name: '我也说一句' }).textContent()).toBe(
        '到底发出去没有',
      );
      const shown = await toastsShown(app!);
      // Checked after the error toast has shown, against every toast recorded so far, so one that
      // has already vanished still counts.
      expect(shown).not.toContain('发布成功');
      expect(shown).not.toContain('发布失败');
      expect(pageErrors).toEqual([]);
    },
  );

  it('on a private message: "网络错误", the text kept, and the conversation asked again', async () => {
    const { page, server } = await start();
    const conversation = await openConversation(page, '墨川');
    const field = conversation.getByRole('textbox', { name: '私信内容' });
    await field.click();
    await page.keyboard.type('真的到了吗');
    // Without this the mailbox call that opened the conversation would be counted with the one
    // expected after the failed send.
    server.clearReceived();
    server.fault({ path: '/api/v1', rpc: '.mailbox.send(', kind: 'truncated' });
    await conversation.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '网络错误' }).waitFor();
    // Whether it was stored is not known: the mailbox is asked again, and the text stays.
    await expect.poll(() => rpcCodes().filter((c) => c.endsWith('.mailbox.get()'))).toHaveLength(1);
    // Waits for the send to end before the field is read, so the text is checked in its final
    // state and not while the request is pending.
    await expect
      .poll(() => conversation.getByRole('button', { name: '发送' }).getAttribute('aria-busy'))
      .toBeNull();
    expect(await field.textContent()).toBe('真的到了吗');
    expect(await toastsShown(app!)).not.toContain('发送失败');
    expect(pageErrors).toEqual([]);
  });
});

describe('no network', () => {
  it('on a post page: "网络错误" and a retry line, then the post once the line is back', async () => {
    const { page, context } = await start();
    await openHome(page);
    await page.locator('.home-bottom-bar').getByRole('tab', { name: '动态' }).click();
    const rows = page.locator('.home-tab[aria-label="动态"] .post-list-item');
    // One post opened while online, so the page's own code is at hand offline.
    await rows.first().click();
    await top(page).locator('.post-bottom-bar').waitFor();
    await page.evaluate(() => history.back());
    await top(page).locator('.home-bottom-bar').waitFor();
    await context.setOffline(true);
    // A different row from the one opened before, so that this post still has to be fetched while
    // offline.
    await rows.nth(1).click();
    await runUntil(page, retryLine(top(page)));
    expect(await toastsShown(app!)).toContain('网络错误');
    // The line must be back before the retry is pressed, so this single press is enough to load
    // the post.
    await context.setOffline(false);
    await retryLine(top(page)).click();
    await top(page).locator('.post-bottom-bar').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('on a comment: "网络错误" and "发布失败", the text kept, and sent once the line is back', async () => {
    const { page, context } = await start(place({ post: ptr.welcomePost }));
    await page.locator('.post-bottom-bar').waitFor();
    const sheet = await composeOn(page, '等网回来');
    await context.setOffline(true);
    await sheet.getByRole('button', { name: '发送' }).click();
    // The failure toast comes after the automatic retry, so page time has to be moved on to reach
    // it.
    await runUntil(page, page.getByRole('status').filter({ hasText: '发布失败' }));
    expect(await toastsShown(app!)).toEqual(expect.arrayContaining(['网络错误', '发布失败']));
    const field = sheet.getByRole('textbox', { name: '我也说一句' });
    expect(await field.textContent()).toBe('等网回来');
    await context.setOffline(false);
    // Lets page time pass after the first press, so the button's cooldown does not swallow the
    // second one.
    await page.clock.runFor(5_000);
    await sheet.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '发布成功' }).waitFor();
    // The success toast alone could come without a redraw; the floor shows the comment reached the
    // thread.
    await page.locator('.floor').filter({ hasText: '等网回来' }).first().waitFor();
    expect(pageErrors).toEqual([]);
  });
});
