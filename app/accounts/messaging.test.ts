/*
 * Exercises the messages tab end to end: the mailbox and its conversations, notification items,
 * the minute poll and the tap on a phone notice. Requests go to a test server that either works
 * through a fixed list of answers or chooses one by the expression it receives, while an in-memory
 * platform records the notices shown and the calls made. The conversations, the notifications and
 * the page stack are state outside the tests, so the setup builds a fresh core and empties the
 * first two before each one. Several tests hold a reply back by a promise to fix the order in
 * which loads finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { routeServer, scriptServer, type Answer, type SeenRequest } from '#/test/rpc-test-server';
import {
  appNavigator,
  buildPageRoute,
  buildSettings,
  JsonObjectRef,
  logText,
  Session,
} from '#/core';
import { initLocalNotifications } from '#/core/startup/notifications';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import {
  clearConversations,
  conversations,
  countUnreadPrivateMessages,
  markConversationReadLocally,
  reloadMailbox,
  sortedConversations,
} from './conversations';
import { makeNotificationItem, type PostNotificationItem } from './notification-items';
import { MessagesPoll, pollPeriodMs } from './messages-poll';
import { notificationId, onPhoneNotificationTap } from './phone-notifications';
import {
  clearNotifications,
  countUnreadNotifications,
  notifications,
} from './unread-notifications';
import { setTestScreens } from '#/test/screens';

// Vitest hoists this above the imports, so the modules under test get the stub when they load the
// toast.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const me = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const userA = { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: 'A' };
const userB = { self: '^user:cccccccccccccccccccccccc', nickname: 'B' };
const userC = { self: '^user:dddddddddddddddddddddddd', nickname: 'C' };
const meSummary = { self: me, nickname: '我' };
const post = { self: '^post:111111111111111111111111', title: '帖', text: '正文', creator: userB };
const comment = { self: '^comment:222222222222222222222222', text: '楼', creator: meSummary };
let p: MemoryPlatform;

// "user_ptr" must be set before a load: the request expressions start from this pointer, and reply
// captions compare the answered author with it. Conversations and notifications are module state
// and would otherwise carry over from one test to the next.
beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', me);
  clearConversations();
  clearNotifications();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The poll tests that install fake timers don't put the real ones back themselves, and later tests
// wait on real time.
afterEach(() => vi.useRealTimers());

function serve(...answers: Answer[]): SeenRequest[] {
  return scriptServer(p, buildSettings.rpcScrambleC, answers);
}

/** Answers each expression as `answer` says, in the order the replies are ready. */
const route = (answer: (code: string) => Promise<Answer> | Answer) =>
  routeServer(p, buildSettings.rpcScrambleC, answer);

/**
 * Shared by the whole file and raised only when a message is made without a time. The day wraps
 * after nine: 0 gives 2025-06-01, 8 gives 2025-06-09, 9 gives 2025-06-01 again.
 */
let seq = 0;
function message(
  from: object,
  to: object,
  isRead: boolean,
  time = `2025-06-0${(seq++ % 9) + 1}T10:00:00`,
) {
  return { from_user: from, to_user: to, text: 'hi', create_time: time, is_read: isRead };
}

function note(self: string, type: string, isRead = false, context: object = {}) {
  return { self, type, is_read: isRead, send_time: '2025-06-01T10:00:00', context };
}

/**
 * The reply answers the comment, so its target has the comment's pointer. Only the target's
 * creator varies, because that is what the caption compares with the current user; the comment
 * itself stays the current user's.
 */
const replyContext = (targetCreator: object) => ({
  reply: {
    self: '^reply:333333333333333333333333',
    text: '回复<img {"url":"7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61"}/>',
    creator: userA,
    target: { self: comment.self, text: '被回复的', creator: targetCreator },
  },
  comment,
  post,
});

describe('the mailbox and its conversations', () => {
  it('groups received then sent messages by the other user, most unread first', async () => {
    serve({
      value: {
        inbox: [
          message(userA, meSummary, false),
          message(userA, meSummary, false),
          message(userC, meSummary, true),
        ],
        sent: [message(meSummary, userA, true), message(meSummary, userB, false)],
      },
    });
    expect(await reloadMailbox()).toBe(true);
    // The keys stand in the order of first appearance, inbox before sent: A and C from the inbox,
    // then B, who appears only in a sent message.
    expect([...conversations.keys()]).toEqual([userA.self, userC.self, userB.self]);
    expect(conversations.get(userA.self)!.messages).toHaveLength(3);
    // B's conversation takes its user from "to_user"; a sent unread message is no unread one.
    expect(conversations.get(userB.self)!.user.text('nickname')).toBe('B');
    expect(countUnreadPrivateMessages()).toBe(2);
    // A leads with two unread. C and B have none, and C stays ahead of B as in the map.
    expect(sortedConversations().map((c) => c.user.text('nickname'))).toEqual(['A', 'C', 'B']);
    markConversationReadLocally(userA.self);
    expect(countUnreadPrivateMessages()).toBe(0);
  });

  it.each<[string, Answer]>([
    ['no reply', { fail: 'offline' }],
    ['a reply that is no mailbox', { value: [1, 2] }],
    ['a mailbox without "sent"', { value: { inbox: [] } }],
  ])('keeps the conversations on %s', async (_what, answer) => {
    // The bad answer is queued twice because a failed transfer is tried again; the second attempt
    // must meet the same failure.
    serve({ value: { inbox: [message(userA, meSummary, false)], sent: [] } }, answer, answer);
    await reloadMailbox();
    expect(await reloadMailbox()).toBe(false);
    expect(conversations.size).toBe(1);
  });

  it('lets the load started last win over a slower earlier one', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything calls it,
    // which the compiler can't see; hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const boxes = [
      { inbox: [message(userA, meSummary, false)], sent: [] },
      { inbox: [message(userB, meSummary, false)], sent: [] },
    ];
    let n = 0;
    // The index is taken before the wait, so each request keeps its own box: the held first one
    // still answers with A's after the second has answered with B's.
    route(async () => {
      const i = n++;
      if (i === 0) await held;
      return { value: boxes[i] };
    });
    const first = reloadMailbox();
    const second = reloadMailbox();
    expect(await second).toBe(true);
    release();
    // The overtaken load still gives true although its box is dropped. The poll takes false for a
    // failure, and being overtaken is none.
    expect(await first).toBe(true);
    expect([...conversations.keys()]).toEqual([userB.self]);
  });
});

describe('notification items', () => {
  const item = (n: object) => makeNotificationItem(new JsonObjectRef(n as Record<string, unknown>));

  // The last type stands in no row of the table, so it falls back to "other".
  it.each([
    ['newcomment', 'comment'],
    ['newreply', 'reply'],
    ['newmention', 'mention'],
    ['coins', 'coins'],
    ['newfollower', 'follower'],
    ['system_notice', 'other'],
  ])('"%s" makes a %s item', (type, kind) => {
    expect(item(note('^notification:444444444444444444444444', type)).kind).toBe(kind);
  });

  it('captions a reply to one’s own comment "回复了你", to another’s with their name', () => {
    const mine = item(
      note('^notification:444444444444444444444444', 'newreply', false, replyContext(meSummary)),
    );
    const theirs = item(
      note('^notification:444444444444444444444444', 'newreply', false, replyContext(userC)),
    );
    // The same moment as the notes' `send_time`. The patterns check only the end of the caption,
    // so the wording of the time doesn't matter here.
    const now = new Date('2025-06-01T10:00:00');
    expect((mine as PostNotificationItem).notificationCaption(now)).toMatch(/ 回复了你$/);
    expect((theirs as PostNotificationItem).notificationCaption(now)).toMatch(/ 回复了 C$/);
    expect((theirs as PostNotificationItem).notificationQuote()).toBe('C：被回复的');
  });

  // A mention looks for its source in the order reply, comment, post. With all three present the
  // reply by A wins over the comment and the post, and a mention quotes nothing.
  it('takes a mention’s body and actor from the reply when the context holds all three', () => {
    const mention = item(
      note('^notification:444444444444444444444444', 'newmention', false, replyContext(userC)),
    );
    expect((mention as PostNotificationItem).notificationBody()).toMatch(/^回复/);
    expect((mention as PostNotificationItem).notificationActor().text('nickname')).toBe('A');
    expect((mention as PostNotificationItem).notificationQuote()).toBe('');
  });

  it('posts phone notices with plain bodies, a title-only mention and a stable id', async () => {
    await initLocalNotifications();
    const self = '^notification:555555555555555555555555';
    // The three items share one pointer and return before anything is posted, hence the wait
    // below. Two notices are expected, because the coins item inherits the empty
    // `showPhoneNotification`.
    item(note(self, 'newreply', false, replyContext(meSummary))).showPhoneNotification();
    item(note(self, 'newmention', false, replyContext(meSummary))).showPhoneNotification();
    item(note(self, 'coins', false, {})).showPhoneNotification();
    await vi.waitFor(() => expect(p.shown).toHaveLength(2));
    expect(p.shown[0]).toMatchObject({
      id: notificationId(self),
      title: '【新回复】',
      body: 'A：回复[图片]',
      channelId: '123456',
      channelName: '通知',
    });
    // The payload carries pointers only, and a part the context doesn't name, here the game, is
    // written as null. The tap reads the same shape back.
    expect(JSON.parse(p.shown[0].payload)).toEqual({
      msg_ptr: self,
      ptr_map: {
        game: null,
        post: post.self,
        comment: comment.self,
        reply: replyContext(meSummary).reply.self,
      },
    });
    expect(p.shown[1]).toMatchObject({ title: '【新的at】A 提到了你', body: null });
    expect(p.calls.filter((c) => c === 'notifications.requestPermission')).toHaveLength(1);
    // The id depends on the characters alone: "^n" gives 94 * 31 + 110 = 3024. The hash is cut to
    // a signed 32-bit integer after each character, so a long pointer can't leave that range.
    expect(notificationId(self)).toBe(notificationId(`${self}`));
    expect(Number.isInteger(notificationId(self)) && Math.abs(notificationId(self)) < 2 ** 31).toBe(
      true,
    );
  });

  // Both notices are requested before the question is answered, yet it is put once and its answer
  // holds for both: two notices when granted, none when denied.
  it.each<['granted' | 'denied', number]>([
    ['granted', 2],
    ['denied', 0],
  ])(
    'asks for the permission before the first notice; answered %s, posts %d',
    async (answer, n) => {
      p.notificationPermission = 'prompt';
      p.permissionAnswer = answer;
      await initLocalNotifications();
      expect(p.calls).not.toContain('notifications.requestPermission');
      const self = '^notification:555555555555555555555556';
      item(note(self, 'newreply', false, replyContext(meSummary))).showPhoneNotification();
      item(note(self, 'newmention', false, replyContext(meSummary))).showPhoneNotification();
      // Waits for the question first, so that the list of notices isn't looked at before the
      // posting has got that far.
      await vi.waitFor(() =>
        expect(p.calls.filter((c) => c === 'notifications.requestPermission')).toHaveLength(1),
      );
      await vi.waitFor(() => expect(p.shown).toHaveLength(n));
      expect(p.calls.filter((c) => c === 'notifications.requestPermission')).toHaveLength(1);
    },
  );
});

describe('the messages poll', () => {
  const mailbox = { value: { inbox: [message(userA, meSummary, false)], sent: [] } };
  let listed: object[];
  // `listed` is read anew at each request, so a test changes the next load by assigning to it. Any
  // expression other than `get_msgs()` gets the mailbox.
  function server() {
    return route((code) => (code.endsWith('get_msgs()') ? { value: listed } : mailbox));
  }

  beforeEach(async () => {
    await initLocalNotifications();
    listed = [
      note('^notification:000000000000000000000001', 'newcomment', false, { comment, post }),
      note('^notification:000000000000000000000002', 'newreply', true, replyContext(meSummary)),
    ];
  });

  it('takes note silently first, then posts each new unread comment, reply or mention once', async () => {
    // Must come before `start()`, or the poll's interval would run on the real clock and advancing
    // the time would not fire it.
    vi.useFakeTimers();
    const codes = server();
    const refresh = vi.fn();
    const poll = new MessagesPoll(refresh);
    poll.start();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The mailbox is asked for only after the notifications have loaded, so the order of the two
    // requests is fixed.
    expect(codes).toEqual([`access("${me}").get_msgs()`, `access("${me}").mailbox.get()`]);
    expect(p.shown).toEqual([]);
    expect(countUnreadNotifications(() => true)).toBe(1);
    expect(countUnreadPrivateMessages()).toBe(1);

    // Of the three added, only the mention leads to a notice: the coins item counts as fresh but
    // posts nothing, and the reply is already read. The two older ones were noted by the first
    // load.
    listed = [
      note('^notification:000000000000000000000003', 'newmention', false, replyContext(meSummary)),
      note('^notification:000000000000000000000004', 'coins', false, { user: userA }),
      note('^notification:000000000000000000000005', 'newreply', true, replyContext(meSummary)),
      ...listed,
    ];
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    // A third load with the same list: the mention is in the seen set by now, so the expected
    // titles still hold it just once.
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(3));
    expect(p.shown.map((s) => s.title)).toEqual(['【新的at】A 提到了你']);
    expect(logText()).toContain('Messages reloaded');
    poll.stop();
  });

  it('ends with the home page: no timer, no writes from a late reply, state and notices cleared', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The list of requests already includes the one being answered. The first reload makes two, so
    // the third request, the second reload's `get_msgs()`, is the one held.
    const codes = route(async (code) => {
      if (codes.length > 2) await held;
      return code.endsWith('get_msgs()') ? { value: listed } : mailbox;
    });
    const refresh = vi.fn();
    const poll = new MessagesPoll(refresh);
    poll.start();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // One period starts the second reload, which then hangs on the held reply, so `stop()` falls
    // in the middle of a load.
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    poll.stop();
    expect(notifications).toBeNull();
    expect(conversations.size).toBe(0);
    release();
    // Time for three more polls. The count stays at three requests: the timer is gone, and the
    // released load sees that the poll has ended and never asks for the mailbox.
    await vi.advanceTimersByTimeAsync(3 * pollPeriodMs);
    expect(notifications).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(codes).toHaveLength(3);
  });

  it('reloads at once on a return to the foreground and warns on a failed load', async () => {
    // Real timers here: the retry takes about two seconds, hence the longer wait. The whole test
    // stays well under a minute, so the second load can only come from the resume.
    let failing = true;
    const codes = route((code) =>
      code.endsWith('get_msgs()') ? (failing ? { http: 500 } : { value: [] }) : mailbox,
    );
    const refresh = vi.fn();
    const poll = new MessagesPoll(refresh);
    poll.start();
    // A failed transfer is tried again once, two seconds later.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), { timeout: 5000 });
    failing = false;
    expect(logText()).toContain('Failed to reload messages');
    // Staying false matters: the next success still counts as the first load, which takes note of
    // old notifications without posting them.
    expect(poll.loaded).toBe(false);
    p.resume();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    expect(poll.loaded).toBe(true);
    // Two requests for the failed load and its retry, one for the load after the resume.
    expect(codes.filter((c) => c.endsWith('get_msgs()'))).toHaveLength(3);
    poll.stop();
  });
});

describe('a tap on a phone notice', () => {
  // The name "index" is what the tap handler looks for on the page stack to know that home is
  // reached.
  const home = () => void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
  const payload = (ptrMap: object, msg: unknown = '^notification:000000000000000000000001') =>
    JSON.stringify({ msg_ptr: msg, ptr_map: ptrMap });
  const target = { game: null, post: post.self, comment: null, reply: null };

  beforeEach(() => {
    setTestScreens({ postPage: () => 'post page', commentPage: () => 'comment page' });
  });

  it('marks it read, opens the target above home and clears the area', async () => {
    await initLocalNotifications();
    home();
    void appNavigator.push(buildPageRoute(() => 'other'));
    const codes = route(() => ({ value: 1 }));
    await onPhoneNotificationTap(payload(target));
    expect(codes).toEqual(['access("^notification:000000000000000000000001").mark_as_read()']);
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['home', 'post page']);
  });

  // Home is already open in these cases, so only the payload can stop the tap. The pointer in the
  // comment place is well formed but of the wrong kind, which the `^comment:` prefix check
  // catches. The malformed one contains a quote that would end the string in the request
  // expression, so it must be refused before a request is built.
  it.each([
    ['no JSON', 'not json'],
    ['no payload', ''],
    ['a malformed notification pointer', payload(target, 'x")).delete()#')],
    ['a post pointer in the comment place', payload({ ...target, comment: post.self })],
    ['a bad pointer in the map', payload({ ...target, post: '^post:"' })],
  ])('with %s logs and opens nothing', async (_what, text) => {
    home();
    const codes = route(() => ({ value: 1 }));
    await onPhoneNotificationTap(text);
    expect(logText()).toContain('onSelectNotification: ');
    expect(codes).toEqual([]);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('waits for the home page on a cold start, and is dropped on the login page', async () => {
    route(() => ({ value: 1 }));
    // This page has neither of the names the handler looks for, so the tap subscribes to the
    // navigator and waits until home replaces it.
    void appNavigator.push(buildPageRoute(() => 'launch'));
    const waiting = onPhoneNotificationTap(payload(target));
    await Promise.resolve();
    expect(appNavigator.routes).toHaveLength(1);
    void appNavigator.replaceAll(buildPageRoute(() => 'home', { name: 'index' }));
    await waiting;
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['home', 'post page']);

    // On the login page the wait ends at once with false, and the tap returns before it sends a
    // request or opens a page.
    void appNavigator.replaceAll(buildPageRoute(() => 'login', { name: 'login' }));
    await onPhoneNotificationTap(payload(target));
    expect(appNavigator.routes.map((r) => r.build())).toEqual(['login']);
  });
});
