import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logOutFromMePage, rpcCodes } from './login-steps';
import { screenshot, seedPointers as ptr, startApp, type RunningApp } from './support';

/**
 * Kept at module level so that the hook can close it after a failed test too, and so that tests
 * using openConversation, which returns only a locator, can still reach control and the RPC
 * record.
 */
let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before its app has started, the hook does not close
  // this one a second time.
  app = undefined;
});

/**
 * One step of this length brings one poll: get_msgs goes from 1 request at load to 2 after the
 * first minute and 3 after the second.
 */
const minute = 60_000;

/**
 * A recording stand-in for the browser's Notification: granted, and each notice kept in
 * `window.__notices` with its title, body, whether it was closed, and a way to click it.
 */
function installNotificationStandIn() {
  // The function is sent to the page as source text, so its body may use only browser globals and
  // its own locals. A reference to a module constant would fail there.
  type Notice = { title: string; body: string; closed: boolean; click(): void };
  const notices: Notice[] = [];
  // Being an EventTarget lets the app's addEventListener('click') work unchanged. A handler set
  // through an onclick property would not run, since nothing here maps it to the event.
  class StandIn extends EventTarget {
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    title: string;
    body: string;
    tag: string;
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      super();
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag ?? '';
      // The plugin's support probe makes one without a title: not a notice.
      if (title === '') return;
      // This plain record lives apart from the instance. The array holds a reference to it, so a
      // later close shows up in the next read.
      const notice: Notice = {
        title,
        body: this.body,
        closed: false,
        // The arrow keeps the constructor's this, so the event reaches the listeners that were
        // added to this very notification.
        click: () => this.dispatchEvent(new Event('click')),
      };
      notices.push(notice);
      // An own property hides the empty method below, because only a closure made here can reach
      // this notice. The probe instance returned earlier and keeps the empty one.
      this.close = () => {
        notice.closed = true;
      };
    }
    close() {}
  }
  Object.assign(window, { Notification: StandIn, __notices: notices });
}

type NoticeView = { title: string; body: string; closed: boolean };
/**
 * Copies the data fields and leaves click behind, since a function cannot cross from the page to
 * the test. The result is a snapshot, so waiting for a change means calling this again inside a
 * poll.
 */
const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: NoticeView[] }).__notices.map(({ title, body, closed }) => ({
      title,
      body,
      closed,
    })),
  );

const messagesTab = (page: Page) => page.locator('.home-tab[aria-label="消息"]');

/** Signed in as the demo user, on the page clock, with the stand-in for notifications. */
async function openMessages(): Promise<RunningApp> {
  app = await startApp({ signedInAs: ptr.demoUser, path: null });
  // Takes effect at the next navigation, which is why the app is started with a null path and the
  // goto comes only afterwards.
  await app.context.addInitScript(installNotificationStandIn);
  // Installed before goto so that the timers the app sets while loading already run on this clock
  // and runFor can fire them.
  await app.page.clock.install();
  await app.page.goto(app.url + '/');
  await app.page.locator('.nav-page[data-route="index"] .home-bottom-bar').waitFor();
  await app.page.locator('.home-bottom-bar').getByRole('tab', { name: '消息' }).click();
  // A drawn item proves that the first load has finished, so tests may count requests from a known
  // state of one get_msgs.
  await messagesTab(app.page).locator('.notification-item').first().waitFor();
  return app;
}

describe('the messages tab', () => {
  it('polls silently first, then posts one notice per new reply; its tap opens the post', async () => {
    const { page, control } = await openMessages();
    await screenshot(page, 'messages-tab');
    // The seed's twelve unread notifications and seven unread messages raise no notice.
    expect(await notices(page)).toEqual([]);
    const badge = page.locator('.home-bottom-bar .unread-badge-count');
    // The badge adds both kinds: 12 notifications + 7 messages = 19. The reply filed below makes
    // it 20.
    expect(await badge.textContent()).toBe('19');

    // Filing changes the server only; the page learns of it at its next poll. The returned id is
    // what the tap must later mark as read.
    const reply = control.fileNotification(ptr.demoUser, 'newreply', {
      reply: '^reply:66a0d3e51c9b4f2a7e004001',
      comment: '^comment:66a0d3e51c9b4f2a7e003001',
      post: ptr.welcomePost,
    });
    await page.clock.runFor(minute);
    await expect
      .poll(() => notices(page))
      .toEqual([{ title: '【新回复】', body: '墨川：欢迎欢迎！', closed: false }]);
    expect(await badge.textContent()).toBe('20');
    // Another minute finds it seen: no second notice.
    await page.clock.runFor(minute);
    // The load and two minutes make three requests. Without waiting for the third, the check for a
    // second notice could run before the poll that might raise it.
    await expect.poll(() => rpcCodes(app!).filter((c) => c.endsWith('get_msgs()')).length).toBe(3);
    expect(await notices(page)).toHaveLength(1);

    // Empties the record so that the mark_as_read found below can only come from the tap.
    control.clearReceived();
    // Runs inside the page because the click function exists only there.
    await page.evaluate(() =>
      (window as unknown as { __notices: { click(): void }[] }).__notices[0].click(),
    );
    // Index 0 is home, so index 1 is the page that the tap opened. The count of 2 at the end shows
    // that it opened just one.
    await page.locator('.nav-page').nth(1).waitFor();
    await expect.poll(() => rpcCodes(app!)).toContain(`access("${reply}").mark_as_read()`);
    await expect.poll(async () => (await notices(page))[0].closed).toBe(true);
    expect(await page.locator('.nav-page').count()).toBe(2);
  });

  it('shows the tiles and their counts; closing "投币" clears coins, "@我的" sends nothing', async () => {
    const { page, control } = await openMessages();
    const tiles = messagesTab(page).locator('.messages-tab-tiles .icon-tile-label');
    expect(await tiles.allTextContents()).toEqual([
      '私信 (7)',
      '@我的 (3)',
      '投币 (1)',
      '关注 (1)',
    ]);

    await messagesTab(page).getByRole('button', { name: '@我的 (3)' }).click();
    await page.locator('.nav-page').nth(1).getByText('提到了你').first().waitFor();
    await screenshot(page, 'messages-mentions');
    // Cleared while the mentions page is still open, so whatever closing it sends is counted at
    // the end of the test.
    control.clearReceived();
    await page.evaluate(() => history.back());
    // Without this wait, nth(1) below could still mean the mentions page on its way out.
    await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });

    await messagesTab(page).getByRole('button', { name: '投币 (1)' }).click();
    await page.locator('.nav-page').nth(1).getByText('个zur向你催更').first().waitFor();
    await page.evaluate(() => history.back());
    await expect
      .poll(() => rpcCodes(app!))
      .toContain(`access("${ptr.demoUser}").clear_msgs(type="coins")`);
    expect(rpcCodes(app!).filter((c) => c.includes('clear_msgs')).length).toBe(1);
    // Role names match by substring by default, so without exact the old label "投币 (1)" would
    // satisfy this at once.
    await messagesTab(page).getByRole('button', { name: '投币', exact: true }).waitFor();
  });

  it('marks a tapped item read and says so when a deletion fails', async () => {
    const { page, control } = await openMessages();
    // A locator is looked up afresh at each use, so the same constant reads 未读 now and 已读 after
    // the return.
    const first = messagesTab(page).locator('.notification-item').first();
    expect(await first.textContent()).toContain('未读');
    await first.click();
    await page.locator('.nav-page').nth(1).waitFor();
    await expect
      .poll(() => rpcCodes(app!))
      .toContain(`access("${ptr.newestNotification}").mark_as_read()`);
    // The post page has fetched its floors: none of its requests can take the fault below.
    await expect
      .poll(() => rpcCodes(app!).some((c) => c.startsWith('batch_get(["^comment:')))
      .toBe(true);
    await page.evaluate(() => history.back());
    await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
    expect(await first.textContent()).toContain('已读');

    // Matches on a fragment of the RPC code and answers with an application status, unlike the
    // HTTP 500 used for the failed send further down.
    control.fault({
      path: '/api/v1',
      rpc: 'document.delete()',
      kind: 'status',
      status: 'PermissionDeniedError',
    });
    const sliding = messagesTab(page).locator('ion-item-sliding').first();
    // Calls the component's own method instead of imitating a swipe. The delete option sits on the
    // end side.
    await sliding.evaluate((s: HTMLIonItemSlidingElement) => s.open('end'));
    await sliding.locator('ion-item-option').click();
    await page.getByRole('status').filter({ hasText: '消息删除失败' }).waitFor();
    expect(await messagesTab(page).locator('.notification-item').count()).toBeGreaterThan(0);
  });

  it('stops polling after logout and reloads at once when the page is shown again', async () => {
    const { page, control } = await openMessages();
    const polls = () => rpcCodes(app!).filter((c) => c.endsWith('get_msgs()')).length;
    expect(polls()).toBe(1);
    await page.evaluate(() => {
      // The own property hides the browser's hidden getter. It must be configurable, or the second
      // defineProperty would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The clock was not moved, so the second request comes from showing the page again and not
    // from the minute's timer.
    await expect.poll(polls).toBe(2);

    await logOutFromMePage(page);
    control.clearReceived();
    // Three minutes would bring three polls if the timer had outlived the logout.
    await page.clock.runFor(3 * minute);
    expect(polls()).toBe(0);
  });
});

describe('private messages', () => {
  // Goes home, list, conversation and returns a locator for the third page. The nickname must
  // belong to a row in the seeded list.
  async function openConversation(nickname: string) {
    const a = await openMessages();
    await messagesTab(a.page).getByRole('button', { name: '私信 (7)' }).click();
    const list = a.page.locator('.nav-page').nth(1);
    await list.locator('.conversation-row').first().waitFor();
    await screenshot(a.page, 'messages-conversations');
    // 5 + 2 = 7, the number on the tile that was just pressed.
    expect(await list.locator('.conversation-row-unread').allTextContents()).toEqual([
      '5 未读',
      '2 未读',
    ]);
    await list.locator('.conversation-row').filter({ hasText: nickname }).click();
    const page = a.page.locator('.nav-page').nth(2);
    await page.locator('.message').first().waitFor();
    return page;
  }

  it('reads a conversation, answers it, and keeps the text of a failed send', async () => {
    const conversation = await openConversation('墨川');
    const { page, control } = app!;
    await screenshot(page, 'messages-conversation');
    await expect
      .poll(() => rpcCodes(app!))
      .toContain(`access("${ptr.demoUser}").mailbox.mark_as_read("${ptr.adminUser}")`);
    const field = conversation.getByRole('textbox', { name: '私信内容' });
    await field.click();
    await page.keyboard.type('收到，谢谢！');
    await conversation.getByRole('button', { name: '发送' }).click();
    await conversation.locator('.message').filter({ hasText: '收到，谢谢！' }).waitFor();
    // Read with textContent because the field is an editable element, not an input. Only a
    // successful send empties it.
    expect(await field.textContent()).toBe('');

    await field.click();
    await page.keyboard.type('再问一句');
    await page.clock.runFor(3_000);
    // The send and its one retry both fail.
    control.fault({ path: '/api/v1', rpc: '.mailbox.send(', kind: 'http', code: 500, times: 2 });
    await conversation.getByRole('button', { name: '发送' }).click();
    await page.clock.runFor(2_500);
    await page.getByRole('status').filter({ hasText: '发送失败' }).waitFor();
    expect(await field.textContent()).toBe('再问一句');

    await page.evaluate(() => history.back());
    const list = page.locator('.nav-page').nth(1);
    // Reading 墨川's conversation removed its "5 未读", so of the two labels seen at first only the
    // other one is left.
    await expect
      .poll(() => list.locator('.conversation-row-unread').allTextContents())
      .toEqual(['2 未读']);
  });

  it("shows a message that the minute's poll brings on the open conversation, read", async () => {
    const conversation = await openConversation('墨川');
    const { page, control } = app!;
    // The arguments are sender, addressee and text. The conversation is already open, so the
    // message has to come in through the poll.
    control.fileMessage(ptr.adminUser, ptr.demoUser, '刚刚到的一条');
    await page.clock.runFor(minute);
    const arrived = conversation.locator('.message').filter({ hasText: '刚刚到的一条' });
    await arrived.waitFor();
    // A message can be in the DOM and yet be squeezed flat; the height shows that it was really
    // laid out.
    expect((await arrived.boundingBox())!.height).toBeGreaterThan(20);
    // Nothing was cleared since the start, so the two calls are the one on opening and the one for
    // the new message.
    await expect
      .poll(() =>
        rpcCodes(app!).filter((c) => c.endsWith(`.mailbox.mark_as_read("${ptr.adminUser}")`)),
      )
      .toHaveLength(2);
  });

  it('grows the field from one line to four, then scrolls it; a long paste keeps what fits', async () => {
    const conversation = await openConversation('墨川');
    const { page, context, url } = app!;
    const field = conversation.getByRole('textbox', { name: '私信内容' });
    /** The field's lines as drawn: how many there are, and how many show, whole or in part. */
    const lines = () =>
      conversation.locator('.conversation-field').evaluate((box) => {
        const textbox = box.querySelector('[role="textbox"]')!;
        // What shows is what every clipping box from the text up to the field lets through.
        let top = -Infinity;
        // The window starts unbounded and each clipping box can only narrow it: top takes the
        // larger value, bottom the smaller.
        let bottom = Infinity;
        // An element contains itself, so the walk includes the field's own box and stops above it.
        for (let e: Element | null = textbox; e && box.contains(e); e = e.parentElement) {
          if (getComputedStyle(e).overflowY === 'visible') continue;
          // Back to the start, so that with six lines the first four are the ones measured as
          // showing.
          e.scrollTop = 0;
          const r = e.getBoundingClientRect();
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        const contentBottom = outer.bottom - parseFloat(style.paddingBottom);
        // A range gives rectangles for the text as drawn, and one line may yield several of them.
        const range = document.createRange();
        range.selectNodeContents(textbox);
        // Rectangles whose tops round to the same pixel are one row, spanning the lowest top to
        // the highest bottom. Tops of 100.2 and 100.4 both fall under key 100.
        const rows = new Map<number, { top: number; bottom: number }>();
        for (const r of range.getClientRects()) {
          if (r.height === 0) continue;
          const row = rows.get(Math.round(r.top));
          rows.set(Math.round(r.top), {
            top: Math.min(row?.top ?? r.top, r.top),
            bottom: Math.max(row?.bottom ?? r.bottom, r.bottom),
          });
        }
        const all = [...rows.values()].sort((a, b) => a.top - b.top);
        // Half a pixel of tolerance absorbs rounding. In a window from 100 to 180, a row at
        // 170–190 is shown but not whole, and one at 180–200 is neither. Equal counts therefore
        // mean that no line is cut through.
        return {
          rows: all.length,
          shown: all.filter((r) => r.bottom > top + 0.5 && r.top < bottom - 0.5).length,
          whole: all.filter((r) => r.top >= top - 0.5 && r.bottom <= bottom + 0.5).length,
          // the field ends at its last line while it grows
          endsAtLastLine: Math.abs((all.at(-1)?.bottom ?? top) - contentBottom) < 3,
        };
      });
    await field.click();
    for (let i = 1; i <= 6; i++) {
      if (i > 1) await page.keyboard.press('Enter');
      await page.keyboard.type('第' + i + '行');
      const shown = Math.min(i, 4);
      // At i = 4 there are 4 rows, all whole, and the field ends at the last one. At i = 5 there
      // are 5 rows, still 4 shown, and the last lies below the field's end.
      expect(await lines()).toEqual({
        rows: i,
        shown,
        whole: shown,
        endsAtLastLine: i <= 4,
      });
    }
    await screenshot(page, 'messages-conversation-long-field');

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await expect.poll(() => field.textContent()).toBe('');
    // The clipboard calls need these permissions, granted here for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    // 5 × 120 = 600 characters, of which the field must keep the first 500 instead of refusing the
    // paste.
    const pasted = '甲乙丙丁戊'.repeat(120);
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await page.keyboard.press('Control+V');
    await expect.poll(() => field.textContent()).toBe(pasted.slice(0, 500));
  });

  it('keeps the text when the addressee blocks the sender', async () => {
    const { page, control } = await openMessages();
    // The blocking user writes first so that there is a conversation to open. The poll then lifts
    // the tile from 7 to 8.
    control.fileMessage(ptr.blockingUser, ptr.demoUser, '别给我发消息');
    await page.clock.runFor(minute);
    await messagesTab(page).getByRole('button', { name: '私信 (8)' }).click();
    const list = page.locator('.nav-page').nth(1);
    await list.locator('.conversation-row').filter({ hasText: '石语' }).click();
    const conversation = page.locator('.nav-page').nth(2);
    const field = conversation.getByRole('textbox', { name: '私信内容' });
    await field.click();
    await page.keyboard.type('你好');
    await conversation.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '对方已将你屏蔽，无法发送' }).waitFor();
    // A refusal by the server is treated like a failed send: the text stays for the user to keep.
    expect(await field.textContent()).toBe('你好');
  });
});
