/*
 * Drives the report dialog in a real browser, against an app that each test starts for itself
 * through openReport, which returns the page with the dialog already open. From there the tests go
 * on to the picture upload page, to a ticket that exists already, or to a newly filed one. Where
 * layers cover one another they check with takesTaps that the element really receives the tap,
 * since a covered element can still count as visible. The running app is kept in the shared `app`,
 * through which the tests reach the server's store and afterEach closes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  screenshot,
  seedPointers as ptr,
  startApp,
  takesTaps,
  type RunningApp,
} from './support';

// The report dialog and the pages it opens: each must come up above the dialog, take the
// taps, and give way to the dialog again when it is left.

let app: RunningApp | undefined;
// Runs after a failed test too. The optional call covers a startApp that threw before `app` was
// set, and the reset keeps a later failure from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Must be the pointer of the very floor that openReport picks by its text: the tests compare its
 * base64 form with a ticket's ticket_id.
 */
const reported = '^comment:66a0d3e51c9b4f2a7e003002';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The JSON in the start address opens the post directly, and has to be URI-encoded because of its
 * braces and quotes.
 */
async function openReport(dark = false): Promise<Page> {
  const open = { game: null, post: ptr.welcomePost, comment: null, reply: null };
  app = await startApp({
    signedInAs: ptr.demoUser,
    path: '/?open=' + encodeURIComponent(JSON.stringify(open)),
    preferences: { 'settings/dark_mode_new': dark },
  });
  const { page } = app;
  const floor = page.locator('.floor').filter({ hasText: '我先占个楼' }).first();
  await floor.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '举报' }).click();
  await dialog(page).waitFor();
  return page;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '举报' });

/** A screenshot once the pages and dialogs have ended their slides and fades. */
async function settledShot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await screenshot(page, name);
}

describe('pages opened from the report dialog', () => {
  it.each([false, true])(
    'the screenshot upload page comes up above the dialog and ends with "（截图已上传）" (dark %s)',
    async (dark) => {
      const page = await openReport(dark);
      // Listening starts before the tap, and the promise is awaited only after it; awaiting it
      // here would block the tap that causes the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: '图片' }).click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
      const send = page.locator('.picture-upload-send');
      await send.waitFor();
      // waitFor would also pass for a button lying under the dialog. Polling allows for the time
      // the page needs to slide in.
      await expect.poll(() => takesTaps(send)).toBe(true);
      await settledShot(page, `report-upload-page-${dark ? 'dark' : 'light'}`);
      await send.click();
      await dialog(page).getByText('补充说明（截图已上传）').waitFor();
      await expect.poll(() => takesTaps(dialog(page).getByLabel('补充说明'))).toBe(true);
      await settledShot(page, `report-dialog-uploaded-${dark ? 'dark' : 'light'}`);
    },
  );

  it('"转到工单" shows the existing ticket above the dialog, and back returns to the dialog', async () => {
    // Has to be set before "发送" is tapped, in the same base64 form that a newly filed ticket
    // carries.
    const page = await openReport();
    // The seeded open ticket stands for an earlier report of this floor.
    app!.server.store.get(ptr.ticketPost)!.ticket_id = Buffer.from(reported).toString('base64');
    await dialog(page).getByText('发布无关广告').click();
    await dialog(page).getByRole('button', { name: '发送' }).click();
    const ask = page.getByRole('dialog', { name: '提示' });
    await ask.getByText('这条内容已被其他用户举报了，无法重复举报。').waitFor();
    await ask.getByRole('button', { name: '转到工单' }).click();
    const title = page.locator('.nav-page').last().getByText('上传图片一直失败').first();
    await title.waitFor();
    await expect.poll(() => takesTaps(title)).toBe(true);
    expect(await dialog(page).isVisible()).toBe(false);
    await settledShot(page, 'report-ticket-above-dialog-light');
    await page.evaluate(() => history.back());
    await dialog(page).waitFor();
    await expect.poll(() => takesTaps(dialog(page).getByText('发布无关广告'))).toBe(true);
    // The tick set before the detour must still be there, so the dialog has kept its state under
    // the ticket page.
    expect(await dialog(page).getByRole('checkbox', { name: '发布无关广告' }).isChecked()).toBe(
      true,
    );
  });

  it('files a ticket naming the reported floor’s creator by uid, shown above home with "举报成功"', async () => {
    const page = await openReport();
    await dialog(page).getByText('发布无关广告').click();
    await dialog(page).getByLabel('补充说明').fill('  广告链接  ');
    await dialog(page).getByRole('button', { name: '发送' }).click();
    const success = page.getByRole('dialog', { name: '举报成功' });
    await success.getByText('APP管理员将会尽快处理您的举报，请耐心等待。').waitFor();
    // Safe to look up without waiting, as the success dialog is already showing.
    const ticket = app!.server.store
      .ofKind('post')
      .find((p) => p.ticket_id === Buffer.from(reported).toString('base64'))!;
    // slice(1, 5) skips the first line and takes the next four. The note was typed with two spaces
    // on either side and is expected without them.
    expect(String(ticket.text).split('\n').slice(1, 5)).toEqual([
      '【用户UID】10233',
      '【举报原因】发布无关广告',
      '【补充说明】广告链接',
      '【相关截图】（无）',
    ]);
    await animationsDone(page);
    await screenshot(page, 'report-success-light');
    await success.getByRole('button', { name: '好的' }).click();
    await page.locator('.nav-page').last().getByText('【举报】发布无关广告').first().waitFor();
    // Two pages are the ticket and one below it; with both the post and home still on the stack
    // there would be three.
    expect(await page.locator('.nav-page').count()).toBe(2);
  });
});
