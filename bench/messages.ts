// The messages tab's poll work (wrapping, grouping, the seen set, the counts) on 1,000
// notifications and a 5,000-message mailbox, against JSON.parse of the same replies; the counts
// against a plain filter. In Chromium: opening a 2,000-message conversation at its bottom,
// against 2,000 plain divs in the same page, with the messages in the DOM counted.
import { chromium } from 'playwright-core';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { fileMessage } from '#devserver/rpc/handlers/messaging';
import { startDevServer } from '#devserver/server';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { buildApp, plainRowsMs, signedInPage } from './built-app';
import { report, timePerCall, stubAssetImports } from './measure';

// Static imports run before any statement of this module, so the app's own modules are loaded with
// await import further down, after this call. Turning them into static imports would load them
// ahead of it.
stubAssetImports();
const { JsonListRef, Session } = await import('#/core');
const { installPlatform } = await import('#/core/platform');
const { createMemoryPlatform } = await import('#/test/platform/memory-platform');
const { countUnreadPrivateMessages, groupConversations, messageList } =
  await import('#/accounts/conversations');
const { MessagesPoll } = await import('#/accounts/messages-poll');
const { countUnreadNotifications, setNotifications } =
  await import('#/accounts/unread-notifications');

// The platform is installed before the session is written and before any poll work runs.
installPlatform(createMemoryPlatform());
const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
Session.set('user_ptr', me);

/**
 * The index is padded to 24 digits, so user(7) has the pointer "^user:" followed by 23 zeros and a
 * 7. The same index gives the same pointer each time, which is what lets messages be grouped by
 * person.
 */
const user = (i: number) => ({
  self: `^user:${String(i).padStart(24, '0')}`,
  nickname: `用户${i}`,
  avatar: null,
  level: 3,
});
const hex = (i: number) => i.toString(16).padStart(24, '0');

/**
 * Builds the reply as text, so that parsing it is part of the timed work. The five types take
 * turns, the comments come from 50 creators and the posts repeat after 40. Every third entry is
 * read: of 1,000, 334 are read and 666 unread.
 */
function notificationsReply(n: number): string {
  const types = ['newcomment', 'newreply', 'newmention', 'coins', 'newfollower'];
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      self: `^notification:${hex(i)}`,
      type: types[i % types.length],
      is_read: i % 3 === 0,
      send_time: '2025-06-01T10:00:00',
      context: {
        comment: { self: `^comment:${hex(i)}`, text: '一条评论'.repeat(10), creator: user(i % 50) },
        post: { self: `^post:${hex(i % 40)}`, title: '标题', text: '正文', creator: user(1) },
      },
    })),
  );
}

/**
 * Half of n goes to each side, so n should be even. Message i has the same partner in the inbox
 * and in the sent list, one of users 1 to 30, which gives 30 conversations with traffic both ways.
 * With 5,000 messages the inbox holds 2,500, of which every fourth, 625, is unread.
 */
function mailboxReply(n: number): string {
  const message = (i: number, sent: boolean) => ({
    from_user: sent ? user(0) : user(1 + (i % 30)),
    to_user: sent ? user(1 + (i % 30)) : user(0),
    text: `第${i}条消息，说点什么。`,
    create_time: '2025-06-01T10:00:00',
    is_read: i % 4 !== 0,
  });
  return JSON.stringify({
    inbox: Array.from({ length: n / 2 }, (_, i) => message(i, false)),
    sent: Array.from({ length: n / 2 }, (_, i) => message(i, true)),
  });
}

const notesText = notificationsReply(1_000);
const boxText = mailboxReply(5_000);
/**
 * One round holds both parses as well as the work on their results, so its ratio to parseOnly
 * reads as the cost of a whole poll in units of bare parsing.
 */
const pollWork = () => {
  const list = new JsonListRef(JSON.parse(notesText) as unknown[]);
  setNotifications(list);
  const box = JSON.parse(boxText) as { inbox: unknown; sent: unknown };
  groupConversations(messageList(box.inbox)!, messageList(box.sent)!);
  // A new poll for each round, so nothing noted in one round carries into the next. The same
  // objects are noted twice, before and after loaded is set, which puts both states into the
  // figure.
  const poll = new MessagesPoll(() => {});
  poll.takeNote(list.objects());
  poll.loaded = true;
  poll.takeNote(list.objects());
};
const parseOnly = () => {
  JSON.parse(notesText);
  JSON.parse(boxText);
};
report(
  'messages-poll',
  '1000 notifications + 5000 messages',
  timePerCall(pollWork),
  timePerCall(parseOnly),
  'JSON.parse of the same replies',
);

pollWork();
const plain = JSON.parse(notesText) as { is_read: boolean }[];
/**
 * Parsed outside the timed callback, so the reference below pays for filtering alone. It counts
 * 666 unread notifications and 625 unread inbox messages, 1,291 together.
 */
const plainBox = JSON.parse(boxText) as { inbox: { is_read: boolean }[] };
report(
  'messages-counts',
  '1000 notifications + 5000 messages',
  timePerCall(() => {
    countUnreadNotifications(() => true);
    countUnreadPrivateMessages();
  }),
  timePerCall(
    () => plain.filter((n) => !n.is_read).length + plainBox.inbox.filter((m) => !m.is_read).length,
  ),
  'a plain filter of the notifications and the inbox',
);

// The conversation in the built app, against plain divs in the same page.
const app = await buildApp('messages');
const server = await startDevServer({ port: 0, app: 'dist', distDir: app.dir, checkedIn: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // Even messages go from the signed-in user to the partner and odd ones come back. The text is
  // repeated one to three times, so row heights differ and the list can't rely on a single height.
  for (let i = 0; i < 2_000; i++) {
    const mine = i % 2 === 0;
    const self = fileMessage(
      server.store,
      mine ? ptr.demoUser : ptr.developerUser,
      mine ? ptr.developerUser : ptr.demoUser,
      `第${i}条消息，说点什么。`.repeat(1 + (i % 3)),
    );
    // Sets the times one minute apart, so the order by time is the order of the index. The slice
    // cuts the milliseconds and the Z: message 1999 gets 2026-01-02T09:19:00.
    server.store.get(self)!.create_time = new Date(Date.UTC(2026, 0, 1) + i * 60_000)
      .toISOString()
      .slice(0, 19);
  }
  const page = await signedInPage(browser, server, ptr.demoUser);
  await page.goto(server.url + '/');
  await page.locator('.home-bottom-bar').getByRole('tab', { name: '消息' }).click();
  await page.getByRole('button', { name: /^私信/ }).click();
  const row = page.locator('.conversation-row').filter({ hasText: '青柠汽水' });
  await row.waitFor();
  const started = Date.now();
  await row.click();
  // Message 1999 is the last one filed and no other text contains this number, so its being
  // visible means the conversation has been drawn at its bottom.
  await page.locator('.message').filter({ hasText: '第1999条消息' }).waitFor();
  const opened = Date.now() - started;
  const mounted = await page.locator('.message').count();
  // Measured after the opening and the count, so the 2,000 plain rows can't slow the one or
  // disturb the other.
  const plainMs = await plainRowsMs(page, 2_000, '第#条消息，说点什么。');
  console.log(
    `messages-conversation size=2000: ratio ${(opened / plainMs).toFixed(2)} (${opened} ms tap to the newest drawn, of which the mailbox load; vs ${plainMs.toFixed(1)} ms for 2,000 plain divs), ${mounted} messages in the DOM`,
  );
} finally {
  // Runs after a failed wait too, so a timeout above leaves no browser, server or built app
  // behind.
  await browser.close();
  await server.close();
  app.remove();
}
