import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningApp } from './support';

// Steps the login tests share: what a user taps and types, and what devserver saw.

export const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

export async function expectHome(page: Page): Promise<void> {
  await page.locator('.nav-page[data-route="index"]').waitFor({ state: 'attached' });
  await expect.poll(() => routes(page)).toEqual(['index']);
}

export async function expectLoginAlone(page: Page): Promise<void> {
  await page.getByText('选择登录方式').waitFor();
  await expect.poll(() => routes(page)).toEqual(['login']);
}

export function rpcCodes(app: RunningApp): string[] {
  return app.server
    .received('/api/v1')
    .map((r) => String((r.decoded?.body as { code?: string } | undefined)?.code));
}

/** The code devserver mailed to the address, read through its control operations. */
export function mailedCode(app: RunningApp, address: string): Promise<string> {
  const code = app.control.mailCode(address);
  if (code === null) throw new Error(`no code was mailed to ${address}`);
  return Promise.resolve(code);
}

/** Taps the e-mail button and sends the address; answers once the code dialog shows. */
export async function askForCode(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: '邮箱登录' }).click();
  const field = page.getByRole('textbox', { name: '请输入您的邮箱' });
  await field.fill(address);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('请输入验证码').waitFor();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: '验证码' }).pressSequentially(code);
}

/** A code other than the one mailed. */
export const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** Records the text of every toast the page shows from now on; read it with `toastsShown`. */
export async function watchToasts(app: RunningApp): Promise<void> {
  await app.context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      // The toasts and the editor's snack bars; a list's "Loading..." line is a status too.
      for (const toast of document.querySelectorAll('.app-toast, .app-snackbar')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        shown.push(toast.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function toastsShown(app: RunningApp): Promise<string[]> {
  return app.page.evaluate(() => (window as unknown as { __toastsShown: string[] }).__toastsShown);
}

/**
 * Waits until the login page takes a tap again, so every sign-in step before it has ended and
 * sent whatever it was going to send; the address dialog it opens is closed again.
 */
export async function expectLoginIdle(page: Page): Promise<void> {
  await page.getByRole('button', { name: '邮箱登录' }).click();
  const field = page.getByRole('textbox', { name: '请输入您的邮箱' });
  await field.waitFor();
  await page.mouse.click(8, 8);
  await field.waitFor({ state: 'hidden' });
}

/** From the home page: "我的", its settings, "退出登录"; answers once the login page shows. */
export async function logOutFromMePage(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page.locator('.home-tab[aria-label="我的"]').getByRole('button', { name: '设置' }).click();
  await page.getByRole('dialog', { name: '设置' }).getByText('退出登录').click();
  await page.getByText('选择登录方式').waitFor();
}
