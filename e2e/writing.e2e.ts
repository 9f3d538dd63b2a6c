/*
 * Drives writing, deleting, drafts, attachments and tipping as a member would, and checks both
 * what the page shows and what devserver received or stored. A test starts its own app, mostly
 * through `openPost`, and leaves it in the shared `app` variable, from which the helpers read the
 * request log and the store. Actions such as `send` do not wait for their outcome, so a test waits
 * for the toast or the redrawn page before it looks at requests or records.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { askForCode, expectHome, logOutFromMePage, mailedCode, typeCode } from './login-steps';
import {
  demoEmail,
  placePath,
  screenshot,
  seedPointers as ptr,
  startApp,
  type RunningApp,
} from './support';

// Writing in threads: the composer sheets, the record menu, the bottom bar and coin tips,
// driven on the post page of the built app against devserver.

let app: RunningApp | undefined;
// Returning the promise makes vitest wait until browser and server are down before the next test
// starts.
afterEach(() => app?.close());

const place = placePath;

async function openPost(
  user: string,
  target: Record<string, string>,
  preferences: Record<string, string | boolean> = {},
): Promise<Page> {
  // The caller's preferences are spread last, so a test can override the light theme. The
  // clipboard permissions are needed by the test that reads the copied portal back.
  app = await startApp({
    signedInAs: user,
    path: place(target),
    permissions: ['clipboard-read', 'clipboard-write'],
    preferences: { 'settings/dark_mode_new': false, ...preferences },
  });
  await app.page.locator('.post-bottom-bar').waitFor();
  return app.page;
}

/**
 * Gives the code text of the logged API requests. It needs a started app, and a logged request
 * without a decoded body would make it throw.
 */
const codes = () =>
  app!.server.received('/api/v1').map((r) => (r.decoded?.body as { code: string }).code);
/**
 * The text matches as a substring. `first` is there because several toasts may match at once, and
 * a Playwright wait on more than one element fails.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first().waitFor();
/**
 * The composer opens under a different dialog name for a comment, a reply and an edit; the default
 * is the comment's.
 */
const sheet = (page: Page, name = '评论') => page.getByRole('dialog', { name });
const field = (page: Page) => page.getByRole('textbox', { name: '我也说一句' });
/**
 * A locator is looked up again at every use, so a floor held in a variable is still found after
 * the post has been redrawn.
 */
const floor = (page: Page, text: string) =>
  page.locator('.floor').filter({ hasText: text }).first();

async function openComposer(page: Page): Promise<void> {
  await page.locator('.post-bottom-bar .comment-box').click();
  await sheet(page).waitFor();
}

/**
 * Resolves after the click, not after the request; success or failure shows in the toast the
 * caller waits for.
 */
async function send(page: Page, name = '评论'): Promise<void> {
  await sheet(page, name).getByRole('button', { name: '发送' }).click();
}

describe('the road of one request', () => {
  it('sends a floor with a sticker and bold text, then reloads the post and its window', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('新的一层');
    await page.getByRole('button', { name: '粗体' }).click();
    await page.keyboard.type('重点');
    // The sticker is expected behind the closing bold marks, so the caret goes to the end of the
    // line before it is inserted.
    await page.keyboard.press('End');
    await page.getByRole('button', { name: '表情' }).click();
    await page.getByRole('button', { name: '喜爱' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'writing-composer-light');
    // Empties the log of the page load's requests; otherwise `sent[0]` below would not be the new
    // comment.
    app!.server.clearReceived();
    await send(page);
    await toast(page, '发布成功');
    await sheet(page).waitFor({ state: 'hidden' });
    const drawn = floor(page, '新的一层');
    await drawn.waitFor();
    const bold = await drawn
      .getByText('重点', { exact: true })
      .evaluate((e) => getComputedStyle(e).fontWeight);
    expect(bold).toBe('700');
    expect(await drawn.locator('img').count()).toBeGreaterThan(0);
    const sent = codes();
    // Bold travels as double underscores and the sticker as an emoji tag. JSON.stringify turns the
    // text into a quoted literal, so the quotes inside the tag arrive escaped.
    expect(sent[0]).toBe(
      `access("${ptr.welcomePost}").add_comment(${JSON.stringify('新的一层__重点__<emoji {"key":"vureda/3.png"}/>')})`,
    );
    // After the write the page reads the post again and then fetches a batch of comments, in that
    // order.
    expect(sent[1]).toBe(`access("${ptr.welcomePost}").get()`);
    expect(sent[2]).toMatch(/^batch_get\(\["\^comment:/);
    // The field was emptied: the next sheet starts blank.
    await openComposer(page);
    expect(await field(page).textContent()).toBe('');
  });

  it('tells a blocked user and keeps the text', async () => {
    const page = await openPost(ptr.newUser, { post: ptr.tutorialPost });
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('能看到吗');
    await send(page);
    // A refusal shows two toasts, the reason and the general failure, and the text stays in the
    // field so that it can be sent again.
    await toast(page, '帖主已将你屏蔽，无法发送');
    await toast(page, '发布失败');
    expect(await field(page).textContent()).toBe('能看到吗');
  });

  it('says "网络错误" and "发布失败" on HTTP 500 and "目标已被删除" for a removed post', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    // The fake clock must be in place before the send, so that timers the app sets from then on
    // can be run ahead with `runFor` instead of being waited for.
    await page.clock.install();
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('留着我');
    // The fault is limited to two requests, so the later send gets past it and meets the removed
    // post instead.
    app!.server.fault({ path: '/api/v1', kind: 'http', code: 500, times: 2 });
    await send(page);
    await page.clock.runFor(2500);
    await toast(page, '网络错误');
    await toast(page, '发布失败');
    expect(await field(page).textContent()).toBe('留着我');
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    // The post is removed on the server while the page still shows it, so the app learns of it
    // from the answer to the next send.
    app!.server.remove(ptr.welcomePost);
    await page.clock.runFor(5000);
    await send(page);
    await toast(page, '目标已被删除');
    expect(await field(page).textContent()).toBe('留着我');
    await sheet(page).waitFor();
  });
});

describe('replies and edits', () => {
  it('answers a floor and a reply inside it', async () => {
    const page = await openPost(
      ptr.demoUser,
      { post: ptr.welcomePost },
      { 'settings/dark_mode_new': true },
    );
    const second = floor(page, '我先占个楼');
    await second.locator('.floor-body > div').first().click();
    await sheet(page, '回复').waitFor();
    expect(await sheet(page, '回复').textContent()).toContain('回复 青柠汽水：我先占个楼');
    await field(page).click();
    await page.keyboard.type('回楼层');
    await screenshot(page, 'writing-reply-dark');
    app!.server.clearReceived();
    await send(page, '回复');
    await toast(page, '发布成功');
    await second.getByText('回楼层').waitFor();
    await second.locator('.inline-reply-row').filter({ hasText: '等你开坑' }).click();
    await sheet(page, '回复').waitFor();
    await field(page).click();
    await page.keyboard.type('回回复');
    await send(page, '回复');
    await toast(page, '发布成功');
    await second.getByText('回回复').waitFor();
    const comment = '^comment:66a0d3e51c9b4f2a7e003002';
    // Both calls go to the floor's comment and differ in their target: answering the floor targets
    // the comment itself, answering a row inside it targets that reply.
    expect(codes().filter((c) => c.includes('add_reply'))).toEqual([
      `access("${comment}").add_reply("回楼层", target="${comment}")`,
      `access("${comment}").add_reply("回回复", target="^reply:66a0d3e51c9b4f2a7e004005")`,
    ]);
  });

  it('edits a comment holding two link tags and puts them back in order', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.tutorialPost });
    const own = floor(page, '入门必读');
    await own.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '编辑' }).click();
    await sheet(page, '编辑').waitFor();
    // The field shows both link tags as the same placeholder, so their order alone tells which tag
    // goes back where. The stored text below must hold the first link before the second, with the
    // addition at the end.
    expect(await field(page).textContent()).toBe(
      '整理了两篇入门必读：[符号]和[符号]，新人先看这两篇。',
    );
    await field(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type('补充');
    await screenshot(page, 'writing-edit-light');
    await send(page, '编辑');
    await toast(page, '发布成功');
    // Read from the server's store, so the check covers what was saved and not just what the page
    // draws.
    const stored = app!.server.store.get(ptr.demoLinkComment)!;
    expect(stored.text).toBe(
      '整理了两篇入门必读：<link {"ptr":"^post:66a0d3e51c9b4f2a7e002001","text":"开张公告"}/>和<link {"ptr":"^post:66a0d3e51c9b4f2a7e002004","text":"社区公约"}/>，新人先看这两篇。补充',
    );
    expect(stored.edit_time).toEqual(expect.any(String));
    await own.getByText('补充').waitFor();
  });
});

describe('the record menu', () => {
  it('deletes an own floor, and lets the thread owner delete a floor as admin', async () => {
    let page = await openPost(ptr.demoUser, { post: ptr.tutorialPost });
    await floor(page, '入门必读').getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '删除' }).click();
    // Declining the confirmation must lead back to the menu with the floor still there; the second
    // round then confirms.
    await page.getByRole('dialog', { name: '二次确认' }).getByText('我再想想').click();
    await page.getByRole('dialog', { name: '操作' }).waitFor();
    await page.getByRole('button', { name: '删除' }).click();
    // `exact` keeps the word from matching longer texts that contain it, such as 二次确认.
    await page.getByRole('dialog', { name: '二次确认' }).getByText('确认', { exact: true }).click();
    await toast(page, '删除成功');
    await floor(page, '入门必读').waitFor({ state: 'detached' });
    // `openPost` is about to overwrite `app`, and the hook closes just the app held there, so the
    // first one is closed by hand.
    await app!.close();

    page = await openPost(ptr.developerUser, { post: ptr.tutorialPost });
    await floor(page, '条件判断').getByRole('button', { name: '更多', exact: true }).click();
    await screenshot(page, 'writing-menu-light');
    await page.getByRole('button', { name: '删除（管理员）' }).click();
    await page.getByRole('dialog', { name: '二次确认' }).getByText('确认', { exact: true }).click();
    await toast(page, '删除成功');
    expect(codes()).toContain('access("^comment:66a0d3e51c9b4f2a7e003006").delete_via_admin()');
    // The second app has its own devserver, so the comment deleted in the first run is back, and
    // it is the one left after the admin's deletion.
    expect(app!.server.store.get(ptr.tutorialPost)!.comments).toEqual([ptr.demoLinkComment]);
  });

  it('copies the portal of a floor, read back from the clipboard', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await floor(page, '终于等到了').getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '复制传送门' }).click();
    await toast(page, '链接已复制');
    // Compared as text, so the order of the keys counts too, as do the explicit nulls for the game
    // and the reply.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `<portal {"game":null,"post":"${ptr.welcomePost}","comment":"${ptr.commentWithReplies}","reply":null}/>`,
    );
  });
});

describe('the unsent text and the draft box', () => {
  it('keeps the unsent text across closing, another floor and a reload', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('还没写完');
    // A click above the sheet closes it without sending.
    await page.mouse.click(200, 100);
    await sheet(page).waitFor({ state: 'hidden' });
    await floor(page, '新人报道').locator('.floor-body > div').first().click();
    await sheet(page, '回复').waitFor();
    // The text typed for a new comment turns up in the reply sheet of another floor: the unsent
    // text is not tied to the sheet it was typed in.
    expect(await field(page).textContent()).toBe('还没写完');
    await page.keyboard.type('');
    await page.mouse.click(200, 100);
    // Local storage survives the reload, and the start script finds its marker there, so it does
    // not write the starting preferences again.
    await page.reload();
    await page.locator('.post-bottom-bar').waitFor();
    await openComposer(page);
    expect(await field(page).textContent()).toBe('还没写完');
  });

  it('keeps a draft slot across a reload', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('放进草稿箱');
    await page.getByRole('button', { name: '草稿箱' }).click();
    // Pressing an empty slot stores the field's text in it; further down, pressing the filled slot
    // with an empty field brings the text back.
    await page.getByRole('button', { name: '1号', exact: true }).click();
    await page.getByRole('button', { name: '1号', exact: true }).getByText('放进草稿箱').waitFor();
    await screenshot(page, 'writing-draft-box-light');
    await page.reload();
    await page.locator('.post-bottom-bar').waitFor();
    await openComposer(page);
    await field(page).click();
    // The field is emptied first, so the text found at the end must come from the slot and not
    // from the kept unsent text.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: '草稿箱' }).click();
    await page.getByRole('button', { name: '1号', exact: true }).click();
    await page.getByRole('dialog', { name: '草稿箱' }).waitFor({ state: 'hidden' });
    expect(await field(page).textContent()).toBe('放进草稿箱');
  });
});

describe('drafts on a device that two members use', () => {
  async function logOut(page: Page): Promise<void> {
    // A full page load of the home page, where the logout steps begin. The start script's marker
    // keeps such loads from storing the first member's token again.
    await page.goto(app!.url + '/');
    await logOutFromMePage(page);
  }

  async function signInByMail(page: Page, address: string): Promise<void> {
    await askForCode(page, address);
    await typeCode(page, await mailedCode(app!, address));
    await expectHome(page);
  }

  /** The composer's text and the first slot of its draft box, as the member finds them. */
  async function foundDrafts(page: Page): Promise<{ unsent: string | null; slot: string | null }> {
    await page.goto(app!.url + place({ post: ptr.welcomePost }));
    await page.locator('.post-bottom-bar').waitFor();
    await openComposer(page);
    const unsent = await field(page).textContent();
    await page.getByRole('button', { name: '草稿箱' }).click();
    // The button's text is its label followed by its content, so an empty slot reads "0号（空）" and a
    // filled one "0号" plus the draft.
    const slot = await page.getByRole('button', { name: '0号', exact: true }).textContent();
    // The box is closed by a click beside it, because pressing the slot would store or restore a
    // draft and change what is being observed.
    await page.mouse.click(200, 100);
    await page.getByRole('dialog', { name: '草稿箱' }).waitFor({ state: 'hidden' });
    return { unsent, slot };
  }

  it('keeps the unsent text and the draft box for their writer; the next member sees neither', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await openComposer(page);
    await field(page).click();
    await page.keyboard.type('留给草稿箱');
    await page.getByRole('button', { name: '草稿箱' }).click();
    await page.getByRole('button', { name: '0号', exact: true }).click();
    await page.getByRole('button', { name: '0号', exact: true }).getByText('留给草稿箱').waitFor();
    await page.mouse.click(200, 100);
    await page.getByRole('dialog', { name: '草稿箱' }).waitFor({ state: 'hidden' });
    await field(page).click();
    // The field gets a different text from the slot's, so the result shows separately whether the
    // unsent text and the draft were kept.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('灯下旅人的半句话');
    await expect.poll(() => field(page).textContent()).toBe('灯下旅人的半句话');
    await page.mouse.click(200, 100);
    await sheet(page).waitFor({ state: 'hidden' });

    await logOut(page);
    await signInByMail(page, 'mochuan@lanternhall.test');
    expect(await foundDrafts(page)).toEqual({ unsent: '', slot: '0号（空）' });
    await screenshot(page, 'writing-drafts-other-member');

    await logOut(page);
    await signInByMail(page, demoEmail);
    // Finding both again proves that the drafts were held for their writer during the other
    // member's visit, not erased at logout.
    expect(await foundDrafts(page)).toEqual({ unsent: '灯下旅人的半句话', slot: '0号留给草稿箱' });
  });
});

describe('attachments', () => {
  it('attaches a picture and a file', async () => {
    const page = await openPost(ptr.demoUser, { post: ptr.welcomePost });
    await openComposer(page);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The wait for the chooser starts before the click and is awaited after it; listening only
    // after the click could miss the event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    await page.locator('.picture-upload-send').click();
    await page.locator('.composer-field img').first().waitFor();
    // The file is 1536 bytes, and 1536 / 1024 gives the "1.5 KB" expected in the sent tag.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '文件' }).click();
    await (
      await chooser
    ).setFiles({
      name: '说明.txt',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(1536, 65),
    });
    await page.getByText('说明.txt').waitFor();
    await screenshot(page, 'writing-attachments-light');
    await send(page);
    await toast(page, '发布成功');
    // Cuts the argument out of the call: "add_comment(" is 12 characters long, -1 drops the
    // closing bracket, and JSON.parse undoes the quoting.
    const [sentText] = codes()
      .filter((c) => c.includes('add_comment'))
      .map((c) => JSON.parse(c.slice(c.indexOf('add_comment(') + 12, -1)) as string);
    // Between and after the two tags the composer leaves line breaks and U+2800, a blank character
    // that `trim` does not remove.
    expect(sentText).toMatch(
      /^<img \{"url":"[0-9a-z]{32}"\}\/>\u2800\n<file \{"url":"[0-9a-z]{32}","filename":"说明.txt","size":"1.5 KB"\}\/>\n\u2800$/,
    );
  });
});

describe('the bottom bar', () => {
  it('tips the post with "并催更" and counts the coins at once', async () => {
    const page = await openPost(
      ptr.demoUser,
      { post: ptr.welcomePost },
      { 'settings/dark_mode_new': true },
    );
    const coins = page.locator('.post-bottom-bar .action-bar-button').first();
    expect(await coins.textContent()).toContain('88');
    await coins.click();
    await page.getByRole('dialog', { name: '投币' }).waitFor();
    // The ticked box becomes `push` 1 in the request; the game page's tip below leaves it alone
    // and sends 0.
    await page.getByRole('checkbox').check();
    await screenshot(page, 'writing-coin-tip-dark');
    await page
      .getByRole('dialog', { name: '投币' })
      .getByRole('button')
      .filter({ hasText: '18' })
      .click();
    await toast(page, '投币成功！对方已收到你的催更');
    // 88 coins plus the 18 tipped make 106.
    await expect.poll(() => coins.textContent()).toContain('106');
    expect(codes()).toContain(
      `access("${ptr.welcomePost}").add_coins(**{"increment":18,"push":1})`,
    );
    expect(app!.server.store.get(ptr.demoUser)!.coins).toBe(102);
    await screenshot(page, 'writing-bar-dark');
  });

  it('on a game page stars the game, counts its default post and tips the post read', async () => {
    const chapter = '^post:66a0d3e51c9b4f2a7e002007';
    const page = await openPost(ptr.demoUser, { game: ptr.gameThread, post: chapter });
    const buttons = page.locator('.post-bottom-bar .action-bar-button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['3', '25', '已收藏', '分享']);
    await buttons.nth(2).click();
    await expect.poll(() => buttons.nth(2).textContent()).toBe('收藏');
    // The array form takes the pointer as one key instead of parsing it as a property path.
    expect(app!.server.store.get(ptr.demoUser)!.stars).not.toHaveProperty([ptr.gameThread]);
    await buttons.nth(1).click();
    await page
      .getByRole('dialog', { name: '投币' })
      .getByRole('button')
      .filter({ hasText: '5' })
      .first()
      .click();
    await toast(page, '投币成功');
    // 25 + 5 = 30, and the request names the chapter's post, not the game.
    await expect.poll(() => buttons.nth(1).textContent()).toBe('30');
    expect(codes()).toContain(`access("${chapter}").add_coins(**{"increment":5,"push":0})`);
    await screenshot(page, 'writing-game-bar-light');
  });
});

describe('TipUserPage', () => {
  it('sends a tip with its note after the wait; the receiver gets it less the fee', async () => {
    // Started directly, because `openPost` waits for a post's bottom bar.
    app = await startApp({
      signedInAs: ptr.demoUser,
      path: `/?fixture=tip-user&user=${encodeURIComponent(ptr.newUser)}`,
      preferences: { 'settings/dark_mode_new': true },
    });
    const { page } = app;
    await page.getByText('打赏用户').waitFor();
    await page.locator('.tip-user-header').getByText('夜航船').waitFor();
    await page.getByLabel('数量').fill('8');
    // A quarter of the 8 coins is the fee, 8 × 0.25 = 2, which leaves 6 for the receiver.
    await expect.poll(() => page.getByLabel('对方获得（预计）').textContent()).toBe('6');
    // The spaces around the note are meant to vanish: the title sent below holds it trimmed behind
    // its prefix.
    await page.getByLabel('留言').fill(' 写得好 ');
    await screenshot(page, 'writing-tip-user-dark');
    // Installed before the send, so that the delay behind the waiting dialog runs on this clock
    // and 3.1 seconds pass without real waiting.
    await page.clock.install();
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('dialog', { name: '二次确认' }).getByText('确认', { exact: true }).click();
    await page.getByRole('alertdialog', { name: '正在发送' }).waitFor();
    await page.clock.runFor(3100);
    await toast(page, '发送成功');
    expect(codes()).toContain(
      `access("^transaction").send_coins(amount=8, title="【打赏】写得好", to_user="${ptr.newUser}", fee_percent=0.25)`,
    );
    expect(app.server.store.get(ptr.newUser)!.coins).toBe(21);
    await page.getByText('打赏用户').waitFor({ state: 'detached' });
  });
});
