/*
 * Exercises a game thread's management drawer and its mention list as seen by different roles.
 * openGame signs in a user and opens the game's default post, and openDrawer builds on it by
 * pressing the bottom bar's first button. The tests then act through the dialogs and confirm the
 * result by a toast, the RPC text sent or the page left showing. The role comes from the pair of
 * user and game id, so changing a fixture changes what a test covers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rpcCodes } from './login-steps';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';
import { gameThreadIds as ids } from '#devserver/fixtures/known';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const top = (page: Page) => page.locator('.nav-page').last();
/**
 * Toasts are found by their status role and text, and callers wait on the locator, since a toast
 * appears some time after the press.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Signed in as the user, on the game's default post. */
async function openGame(user: string, game: string): Promise<Page> {
  // Just the game is named; the null post makes the app choose the default one itself.
  const target = { game, post: null, comment: null, reply: null };
  app = await startApp({
    signedInAs: user,
    path: `/?open=${encodeURIComponent(JSON.stringify(target))}`,
  });
  await top(app.page).locator('.post-page').waitFor();
  return app.page;
}

async function openDrawer(user: string, game: string = ids.managed): Promise<Page> {
  const page = await openGame(user, game);
  await top(page).locator('.post-bottom-bar .post-bar-button').first().click();
  await page.getByRole('dialog', { name: '贴游管理' }).waitFor();
  return page;
}

/**
 * Looked up by name on each use, which keeps it distinct from the dialogs that open above it.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: '贴游管理' });

describe('the game thread drawer', () => {
  it('lets the creator set a limit (501 refused) and manage players', async () => {
    const page = await openDrawer(ptr.demoUser);
    await screenshot(page, 'game-drawer-creator');
    expect(await drawer(page).getByText('退出游戏').count()).toBe(0);
    await drawer(page).getByRole('button', { name: '[设置上限]' }).click();
    // The limit prompt opens over the drawer, so the last dialog is the prompt. The drawer stays
    // mounted and would match too.
    const field = page.getByRole('dialog').last().locator('input');
    // The first value past the upper bound of 500. The refusal leaves the prompt open, so the same
    // field can take 6 next.
    await field.fill('501');
    await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入[0, 500]之间的整数').waitFor();
    await field.fill('6');
    await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click();
    await toast(page, '设置成功').waitFor();
    // Checks the call as sent, with the number unquoted; the toast alone would not show which
    // limit was set.
    expect(rpcCodes(app!)).toContain(`access("${ids.managed}").set(max_players=6)`);

    await drawer(page).getByRole('button', { name: '[管理]' }).click();
    await top(page).getByText('玩家列表管理').waitFor();
    await top(page).getByText('提示：短按设置为玩家，长按设置为协作者').waitFor();
    await screenshot(page, 'game-players-manage');
    const rows = top(page).locator('.player-row');
    // The creator is no player here; the co-creator leads, then the confirmed, then the rest.
    expect(await rows.first().textContent()).toContain('墨川');
    await rows.filter({ hasText: '阿飘' }).click();
    // Polled because a short press sends the call without a toast to wait for; the argument 1
    // marks the player as confirmed.
    await expect
      .poll(() => rpcCodes(app!))
      .toContain(`access("${ids.managed}").set_confirmed("${ptr.bannedUser}",1)`);
    await rows.filter({ hasText: '阿飘' }).getByLabel('已确认').waitFor();
  });

  it('shows a visitor no controls, and lets a co-creator who is no player leave', async () => {
    const page = await openDrawer(ptr.newUser);
    expect(await drawer(page).getByRole('button', { name: '[管理]' }).count()).toBe(0);
    expect(await drawer(page).getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await drawer(page).getByText('退出游戏').count()).toBe(1);
    // openDrawer overwrites the shared variable, so the first app is closed here; afterEach would
    // otherwise know the second one alone and leave the first running.
    await app!.close();
    app = undefined;
    // The demo user created the managed game but is a co-creator in this one, so here the drawer
    // offers leaving.
    const other = await openDrawer(ptr.demoUser, ids.coCreated);
    await drawer(other).getByText('退出游戏').click();
    await other.getByRole('button', { name: '确认' }).click();
    await toast(other, '操作成功，你已从对方玩家列表移除').waitFor();
  });

  it('deletes the default post and goes home', async () => {
    const page = await openDrawer(ptr.demoUser);
    await drawer(page).getByRole('button', { name: '删除' }).first().click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    // One page left means the deleted post was taken off the stack and home remains.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  });
});

describe('mentions in a game thread', () => {
  // The demo user appears twice because the role depends on the game. The boolean is both the
  // expected result and the second %s in the title.
  it.each([
    ['the creator', true, ptr.demoUser, ids.managed],
    ['the co-creator', true, ptr.demoUser, ids.coCreated],
    ['a confirmed player', false, ptr.newUser, ids.managed],
  ])('the pick list of %s offers "@全体玩家": %s', async (_, offered, user, game) => {
    const page = await openGame(user, game);
    await page.locator('.post-bottom-bar .comment-box').click();
    const sheet = page.getByRole('dialog', { name: '评论' });
    await sheet.getByRole('button', { name: '提及' }).click();
    const list = top(page);
    await list.getByText('玩家列表').waitFor();
    const rows = list.locator('.player-row');
    // The absence check further down does not wait, so the rows must be drawn first; otherwise a
    // list still loading would pass as one without the button.
    await rows.last().waitFor();
    // the rows are drawn, one line each
    for (const box of await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect())))
      expect(box.height).toBeGreaterThan(20);
    await screenshot(page, `game-players-pick-${offered ? 'manager' : 'player'}`);
    const everyone = list.getByRole('button', { name: '@全体玩家' });
    expect(await everyone.count()).toBe(offered ? 1 : 0);
    // A plain player has nothing to pick, so the case ends here; managers go on to insert the
    // mention.
    if (!offered) return;
    await everyone.click();
    const field = sheet.getByRole('textbox', { name: '我也说一句' });
    // Picking returns to the comment sheet, which was still mounted under the list, and the
    // mention is inserted there.
    await expect.poll(() => field.textContent()).toContain('@全体玩家');
  });
});
