/*
 * Drives the profile page's account rows end to end and checks both what the user sees and what
 * the server stored. Each test opens the page through openProfile, which scripts the QQ answers
 * into the browser before the app loads, then presses a link button and waits for the toast.
 * Afterwards the tests read the recorded requests or the server's store, so a row that merely
 * looks linked does not pass. The running app is held in one shared variable, so the tests must
 * run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserTestQqKitGlobal, type QqLoginResponse } from '#/core/platform/qq-kit';
import { peopleIds } from '#devserver/fixtures/known';
import { mailedCode, rpcCodes, toast, typeCode } from './login-steps';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

// Linking a QQ account or an e-mail address from "修改个人资料": each link carries the proof
// that the account is the user's, and the row shows the linked account once the server took it.

let app: RunningApp | undefined;
// The optional call lets cleanup pass when startApp itself threw and left nothing to close.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Pages stack in the DOM, so the last one is the page on top; without this a row could match in a
 * page still mounted beneath.
 */
const top = (page: Page) => page.locator('.nav-page').last();
const row = (page: Page, label: string) =>
  top(page).locator('.profile-row').filter({ hasText: label });

/** Signs in as the user, with QQ answering as scripted, and opens the profile page. */
async function openProfile(
  user: string,
  name: string,
  qq: (a: RunningApp) => QqLoginResponse[] = () => [],
): Promise<RunningApp> {
  // With a null path the page is opened by the goto below, which leaves room to add the init
  // script first; a script added after loading would miss the app's startup. Assigning the shared
  // variable here lets afterEach close the app even if a later step throws.
  const a = (app = await startApp({ signedInAs: user, path: null }));
  await a.context.addInitScript(
    ({ global, scripted }) => {
      // This function runs inside the browser, so it cannot close over test variables; the key and
      // the answers are passed in as serialised arguments.
      (window as unknown as Record<string, unknown>)[global] = scripted;
    },
    { global: browserTestQqKitGlobal, scripted: qq(a) },
  );
  await a.page.goto(a.url + '/');
  await a.page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  const me = a.page.locator('.home-tab[aria-label="我的"]');
  await me.getByText(name).waitFor();
  await me.locator('.me-header-user').click();
  await top(a.page).getByText('修改个人资料').waitFor();
  return a;
}

describe('linking accounts', () => {
  it('links the QQ account the kit granted, sending its token, and shows the openid', async () => {
    const openid = '0A1B2C3D4E5F60718293A4B5C6D7E8F9';
    let granted = '';
    // The callback gets the started app because the grant must be registered with that very
    // server; the token is kept to compare with the request header later.
    const a = await openProfile(ptr.demoUser, '灯下旅人', (started) => {
      granted = started.server.qqGrant(openid);
      return [{ ret: 0, openid, accessToken: granted }];
    });
    // Drops the requests made by signing in and opening the profile, so the exact list below holds
    // the link call alone.
    a.control.clearReceived();
    await row(a.page, 'QQ账号关联').getByRole('button', { name: '关联QQ' }).click();
    await toast(a.page, '关联成功');
    await row(a.page, 'QQ账号关联').getByText(openid).waitFor();
    // A long openid wraps inside the screen instead of running off its edge.
    const textRight = await row(a.page, 'QQ账号关联').evaluate((el, text) => {
      // Measures the text itself through a range, since an element's box can stay inside the
      // screen while its text overflows.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        if (walker.currentNode.textContent !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(walker.currentNode);
        return range.getBoundingClientRect().right;
      }
      // If no text node equals the openid, Infinity fails the width check instead of passing
      // unmeasured.
      return Infinity;
    }, openid);
    expect(textRight).toBeLessThanOrEqual(a.page.viewportSize()!.width);
    expect(await row(a.page, 'QQ账号关联').getByRole('button').count()).toBe(0);
    await screenshot(a.page, 'profile-qq-linked');
    const sent = a.server.received('/api/v1');
    expect(rpcCodes(a)).toEqual([`access("${ptr.demoUser}").connect(**{"qq_openid":"${openid}"})`]);
    expect(sent[0].headers['qq-access-token']).toBe(granted);
    expect(a.server.store.get(ptr.demoUser)!.qq_openid).toBe(openid);
  });

  // The scripted kit reports success (ret 0), but no qqGrant call registered this token with the
  // server, so the refusal comes from the server and the store stays empty.
  it('keeps the button when the server refuses a token QQ did not grant', async () => {
    const a = await openProfile(ptr.demoUser, '灯下旅人', () => [
      { ret: 0, openid: '0A1B2C3D4E5F60718293A4B5C6D7E8F9', accessToken: 'FORGED' },
    ]);
    await row(a.page, 'QQ账号关联').getByRole('button', { name: '关联QQ' }).click();
    await toast(a.page, '关联失败');
    await row(a.page, 'QQ账号关联').getByRole('button', { name: '关联QQ' }).waitFor();
    expect(a.server.store.get(ptr.demoUser)!.qq_openid).toBe('');
  });

  it('links an e-mail address proved by its mailed code and shows it', async () => {
    const address = 'wuyou@lanternhall.test';
    const a = await openProfile(peopleIds.noAccounts, '无邮');
    await row(a.page, '邮箱账号关联').getByRole('button', { name: '关联邮箱' }).click();
    await a.page.getByRole('textbox', { name: '请输入您的邮箱' }).fill(address);
    await a.page.getByRole('button', { name: '确定' }).click();
    await a.page.getByText('请输入验证码').waitFor();
    // The code is read from the mail the server recorded for this address, so the test follows the
    // same proof a user would give.
    await typeCode(a.page, await mailedCode(a, address));
    await toast(a.page, '关联成功');
    await row(a.page, '邮箱账号关联').getByText(address).waitFor();
    expect(a.server.store.get(peopleIds.noAccounts)!.email).toBe(address);
  });
});
