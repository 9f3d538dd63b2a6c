/*
 * Drives e-mail sign-in in a browser from the address dialog to home, and through the ways it can
 * end early: wrong codes, a refused address, a failing mail service, an expired token, unreadable
 * replies. It also covers the login page's consent box and its two documents. Each test keeps the
 * app it starts in a shared variable, which the hook after the test closes. Checks pair what the
 * page shows or stores with what the server received. Order matters around faults and the toast
 * recorder: they must be in place before the request or page load they concern.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSecrets } from '#/core/config/build-defaults';
import { demoEmail, screenshot, seedPointers, startApp, type RunningApp } from './support';
import type { FaultSpec } from '#devserver/faults';
import {
  askForCode,
  expectHome,
  expectLoginAlone,
  expectLoginIdle,
  toastsShown,
  watchToasts,
  mailedCode,
  rpcCodes,
  toast,
  typeCode,
  wrongCode,
} from './login-steps';

/**
 * Stays undefined when a start fails, so the hook then has nothing to close; the reset afterwards
 * keeps a closed app from being closed a second time.
 */
let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const light = { 'settings/dark_mode_new': false };
/**
 * Compared as text inside the login call, so the key order counts as well as the empty values.
 */
const device = '{"os":"","model":"","id":""}';
/**
 * Gives the raw stored text, or null for a missing key. A stored string keeps its JSON quotes,
 * hence the quoted address in the checks.
 */
const stored = (a: RunningApp, key: string) =>
  a.page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

describe('e-mail sign-in', () => {
  it('mails a code, takes it and lands on home with the user and favourites loaded', async () => {
    // Assigned twice on purpose: `app` lets the hook close it even after a failed check, `a` is
    // never undefined for the type checker.
    const a = (app = await startApp({ preferences: light }));
    await expectLoginAlone(a.page);
    await screenshot(a.page, 'login-page');
    await a.page.getByRole('button', { name: '邮箱登录' }).click();
    // Typed in mixed case; the mail request and the stored address must both carry it in lower
    // case.
    await a.page.getByRole('textbox', { name: '请输入您的邮箱' }).fill('Demo@LanternHall.test');
    await screenshot(a.page, 'login-email-dialog');
    await a.page.getByRole('button', { name: '确定' }).click();
    await a.page.getByText('请输入验证码').waitFor();
    const [mail] = a.server.received('/mail/verify');
    expect(mail.query).toBe('?email=demo%40lanternhall.test');
    expect(mail.headers.passwd).toBe(defaultSecrets.mailServicePassword);
    expect(await stored(a, 'settings/cache/email_login')).toBe(`"${demoEmail}"`);
    // `mailedCode` does not wait but throws when nothing was mailed, so it comes after the code
    // dialog has shown.
    const code = await mailedCode(a, demoEmail);
    // Two digits first, for a picture of the half-filled dialog. No button follows the other two:
    // the last digit sends the code.
    await typeCode(a.page, code.slice(0, 2));
    await screenshot(a.page, 'login-code-dialog');
    await typeCode(a.page, code.slice(2));
    await a.page.getByRole('alertdialog', { name: '正在登录' }).first().waitFor();
    await expectHome(a.page);
    // The login's own calls come first; the home tabs' lists follow.
    expect(rpcCodes(a).slice(0, 3)).toEqual([
      `email_login("${demoEmail}",device_info=${device})`,
      expect.stringMatching(/^access\("\^user:\w+"\)\.get\(fields=\["coins",.*"quota"\]\)$/),
      `access("${seedPointers.demoUser}").get_single("stars")`,
    ]);
    expect(await stored(a, 'access_token')).not.toBeNull();
  });

  it('ends after three wrong codes without a login call', async () => {
    const a = (app = await startApp({ preferences: light }));
    await askForCode(a.page, demoEmail);
    const code = await mailedCode(a, demoEmail);
    for (let round = 1; round <= 3; round++) {
      await a.page.getByText('请输入验证码').waitFor();
      await typeCode(a.page, wrongCode(code));
      await toast(a.page, '验证码错误，请重新输入');
      if (round === 1) await screenshot(a.page, 'login-wrong-code');
      // The old toast must be gone before the next round, or that round's wait would be met by it
      // at once.
      await a.page.getByRole('status').waitFor({ state: 'detached' });
    }
    await expectLoginIdle(a.page);
    // `count()` reads at once without waiting, so it is meaningful only after the idle check
    // above.
    expect(await a.page.getByRole('alertdialog').count()).toBe(0);
    expect(a.server.received('/mail/check')).toHaveLength(3);
    expect(rpcCodes(a)).toEqual([]);
    await expectLoginAlone(a.page);
  });

  it('refuses an address without a dot after the at sign and keeps the dialog open', async () => {
    const a = (app = await startApp({ preferences: light }));
    await a.page.getByRole('button', { name: '邮箱登录' }).click();
    const field = a.page.getByRole('textbox', { name: '请输入您的邮箱' });
    // At 16 characters this is well under the limit of 32 checked below, so length is not why it
    // is refused.
    await field.fill('demo@lanternhall');
    await a.page.getByRole('button', { name: '确定' }).click();
    expect(await field.getAttribute('maxlength')).toBe('32');
    // The same dialog then takes a right address: only that one reaches the mail service.
    await field.fill(demoEmail);
    await a.page.getByRole('button', { name: '确定' }).click();
    await a.page.getByText('请输入验证码').waitFor();
    expect(a.server.received('/mail/verify').map((r) => r.query)).toEqual([
      '?email=demo%40lanternhall.test',
    ]);
  });

  it('tells the user when the mail service fails, and keeps the address for next time', async () => {
    // `path: null` leaves opening the page to the test, so the fault is set before the app loads.
    app = await startApp({ preferences: light, path: null });
    const a = app;
    a.server.fault({ path: '/mail/verify', kind: 'http', code: 500 });
    await a.page.goto(a.url + '/');
    await a.page.getByRole('button', { name: '邮箱登录' }).click();
    await a.page.getByRole('textbox', { name: '请输入您的邮箱' }).fill('Demo@Lanternhall.test');
    await a.page.getByRole('button', { name: '确定' }).click();
    await toast(a.page, '邮件服务器异常，请稍后重试');
    await expect.poll(() => a.page.getByRole('alertdialog').count()).toBe(0);
    await a.page.getByRole('button', { name: '邮箱登录' }).click();
    // The dialog opens prefilled, in lower case, although the mail request failed: keeping the
    // address does not depend on a good answer.
    expect(await a.page.getByRole('textbox', { name: '请输入您的邮箱' }).inputValue()).toBe(
      demoEmail,
    );
  });

  it('after the next start refuses an expired token: the login page alone, the address kept', async () => {
    const a = (app = await startApp({ preferences: light, path: null }));
    // The recorder is an init script, so it must be added before the page loads. It runs again on
    // reload with a new list, which is why the check below sees just the toast of the second
    // start.
    await watchToasts(a);
    await a.page.goto(a.url + '/');
    await askForCode(a.page, demoEmail);
    await typeCode(a.page, await mailedCode(a, demoEmail));
    await expectHome(a.page);
    // After this the server refuses the token that the page still holds in its storage.
    a.server.reset();
    await a.page.reload();
    await toast(a.page, '登录信息已过期，请重新登录');
    await expectLoginAlone(a.page);
    expect(await toastsShown(a)).toEqual(['登录信息已过期，请重新登录']);
    expect(await stored(a, 'access_token')).toBeNull();
    expect(await stored(a, 'settings/cache/email_login')).toBe(`"${demoEmail}"`);
  });
});

describe('unreadable replies to the e-mail sign-in', () => {
  it.each<[string, FaultSpec['kind']]>([
    ['a body that is not JSON', 'malformed'],
    ['an empty body', 'empty'],
    ['a cut-off body', 'truncated'],
  ])('close "正在登录" with "网络错误" and "登录失败" after %s', async (_, kind) => {
    const a = (app = await startApp({ preferences: light, path: null }));
    await watchToasts(a);
    await a.page.goto(a.url + '/');
    await askForCode(a.page, demoEmail);
    // Set before the code is typed, because the last digit already sends the login call.
    a.server.fault({ path: '/api/v1', kind } as FaultSpec);
    await typeCode(a.page, await mailedCode(a, demoEmail));
    await toast(a.page, '登录失败');
    await expectLoginIdle(a.page);
    expect(await toastsShown(a)).toEqual(['网络错误', '登录失败']);
    expect(await a.page.getByRole('alertdialog').count()).toBe(0);
    // Exactly one call: an unreadable reply is neither retried nor followed by the loading of user
    // data.
    expect(rpcCodes(a)).toEqual([`email_login("${demoEmail}",device_info=${device})`]);
    expect(await stored(a, 'access_token')).toBeNull();
  });
});

describe('the login page', () => {
  it('only toasts while the consent box is unticked, and remembers it', async () => {
    const a = (app = await startApp({ preferences: light }));
    const box = a.page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    expect(await box.isChecked()).toBe(true);
    await box.click();
    await a.page.getByRole('button', { name: '邮箱登录' }).click();
    await toast(a.page, '请先同意【用户许可协议】和【隐私政策】');
    await a.page.getByRole('button', { name: 'QQ登录' }).click();
    // Neither sign-in button got past the consent check, so no dialog is open.
    expect(await a.page.getByRole('dialog').count()).toBe(0);
    await a.page.reload();
    await expectLoginAlone(a.page);
    expect(await a.page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).isChecked()).toBe(
      false,
    );
  });

  it.each([
    ['用户协议', '/site/agreement.html', 'Lanternhall 用户协议'],
    ['隐私政策', '/site/privacy.html', 'Lanternhall 隐私政策'],
  ])('opens the %s in the app', async (label, path, heading) => {
    const a = (app = await startApp({ preferences: light }));
    await a.page.getByRole('button', { name: label }).click();
    const frame = a.page.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(a.url + path);
    await a.page.frameLocator('iframe').getByText(heading).waitFor();
    // One picture is enough, so just the first row of the table takes it.
    if (label === '用户协议') {
      // The login page fades out under the entering one; wait until it is hidden.
      await a.page.locator('.nav-page-covered').waitFor({ state: 'hidden' });
      await screenshot(a.page, 'login-agreement');
    }
    await a.page.getByRole('button', { name: '返回' }).click();
    await expectLoginAlone(a.page);
  });
});
