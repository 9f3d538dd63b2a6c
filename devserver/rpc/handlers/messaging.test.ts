/*
 * Exercises notifications and the mailbox through RPC calls to a running dev server, acting as
 * several seeded users in turn. The data is reset before each test, so the counts start from the
 * seed. Most tests follow one pattern: act as one user, then read the lists again, often as
 * another user, to see whose copy changed. The server's own methods for filing notes and messages
 * are used to create entries without a sender's call. The last group checks that comments and
 * replies produce notifications for the right people.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedMailbox, seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Logs in anew for every call, so no token is held from before a reset. Being curried, it can be
 * fixed to one user, as the next line does.
 */
const as = (user: string) => (code: string) =>
  sendRpc(server.url, code, { token: server.login(user) });
const demo = as(ptr.demoUser);

interface Note {
  self: string;
  type: string;
  is_read: boolean;
  /**
   * The keys depend on the type of the notification: a reply carries "reply" and "post", a coins
   * note "user" and "portal_".
   */
  context: Record<string, { self?: string; text?: string; creator?: unknown; target?: unknown }>;
}
interface Message {
  from_user: { self: string; nickname: string };
  to_user: { self: string };
  text: string;
  is_read: boolean;
}

/**
 * Reads the list afresh each time, so a test sees the state after its last call. The status is not
 * checked here, so a refused call shows up only when the value is used.
 */
async function notes(): Promise<Note[]> {
  return (await demo(`access("${ptr.demoUser}").get_msgs()`)).value as Note[];
}
/**
 * The user is both the caller and the owner of the mailbox, since reading another's is refused.
 */
async function mailbox(
  user: string = ptr.demoUser,
): Promise<{ inbox: Message[]; sent: Message[] }> {
  return (await as(user)(`access("${user}").mailbox.get()`)).value as {
    inbox: Message[];
    sent: Message[];
  };
}

describe('notifications', () => {
  it('serve the caller’s own, newest first, contexts embedding their records', async () => {
    const list = await notes();
    expect(list).toHaveLength(40);
    // Later tests rely on this place at the front when they look at index 0 after marking the
    // newest as read.
    expect(list[0].self).toBe(ptr.newestNotification);
    expect(list.filter((n) => !n.is_read)).toHaveLength(seedMailbox.unreadNotifications);
    const types = new Set(list.map((n) => n.type));
    for (const t of ['newcomment', 'newreply', 'newmention', 'coins', 'newfollower'])
      expect(types.has(t), t).toBe(true);
    const reply = list.find((n) => n.type === 'newreply')!.context;
    expect(reply.reply.text).toBe('欢迎欢迎！');
    // The embedding goes two levels deep: the reply contains its target, and the target contains
    // its creator as a record.
    expect(reply.reply.target).toMatchObject({ creator: { self: ptr.demoUser } });
    expect(reply.post.self).toBe(ptr.welcomePost);
    const coins = list.find((n) => n.type === 'coins')!.context;
    expect(coins.user).toMatchObject({ self: ptr.adminUser, nickname: '墨川' });
    // The unused targets must be present as null. toEqual() would not accept them as simply
    // missing.
    expect(coins.portal_).toEqual({ game: null, post: ptr.demoPost, comment: null, reply: null });
  });

  it('are marked read one by one or by type, and deleted', async () => {
    await demo(`access("${ptr.newestNotification}").mark_as_read()`);
    expect((await notes())[0].is_read).toBe(true);
    expect((await demo(`access("${ptr.demoUser}").clear_msgs(type="coins")`)).value).toBe(1);
    const after = await notes();
    expect(after.filter((n) => n.type === 'coins' && !n.is_read)).toEqual([]);
    // Guards against the type filter being ignored: some unread notes of other types must remain
    // after the coins are cleared.
    expect(after.some((n) => n.type !== 'coins' && !n.is_read)).toBe(true);
    // Without a type the call marks everything as read. It does not remove the notes, as the
    // delete below still finds the newest one.
    await demo(`access("${ptr.demoUser}").clear_msgs()`);
    expect((await notes()).every((n) => n.is_read)).toBe(true);
    const deleted = await demo(`access("${ptr.newestNotification}").document.delete()`);
    expect(deleted.value).toBe(1);
    expect((await notes()).map((n) => n.self)).not.toContain(ptr.newestNotification);
  });
});

describe('the mailbox', () => {
  it('holds what was received and sent, with user summaries', async () => {
    const { inbox, sent } = await mailbox();
    const unread = inbox.filter((m) => !m.is_read);
    expect(unread).toHaveLength(seedMailbox.unreadMessages);
    expect(inbox.every((m) => m.to_user.self === ptr.demoUser)).toBe(true);
    expect(sent.every((m) => m.from_user.self === ptr.demoUser)).toBe(true);
    // The first message must carry a summary of its sender with a nickname, and the next line
    // makes sure that the email is not part of it.
    expect(inbox[0].from_user).toEqual(expect.objectContaining({ nickname: expect.any(String) }));
    expect(inbox[0].from_user).not.toHaveProperty('email');
  });

  it('sends, marks a conversation read and deletes only the caller’s copy', async () => {
    const sent = await demo(
      `access("${ptr.demoUser}").mailbox.send("${ptr.adminUser}", text="你好")`,
    );
    expect(sent.value).toBe(1);
    // Looks from the receiver's side, so it proves delivery and not merely a copy among the sent
    // messages.
    expect((await mailbox(ptr.adminUser)).inbox.some((m) => m.text === '你好')).toBe(true);
    // Names the other party of the conversation, not a single message, so everything received from
    // that user becomes read.
    await demo(`access("${ptr.demoUser}").mailbox.mark_as_read("${ptr.adminUser}")`);
    const fromAdmin = (await mailbox()).inbox.filter((m) => m.from_user.self === ptr.adminUser);
    expect(fromAdmin.every((m) => m.is_read)).toBe(true);
    await demo(`access("${ptr.demoUser}").mailbox.delete_by_user("${ptr.adminUser}")`);
    const mine = await mailbox();
    // Both lists are searched because the sender's copy would sit under sent and not in the inbox.
    expect([...mine.inbox, ...mine.sent].some((m) => m.text === '你好')).toBe(false);
    // The receiver still has the message, so deleting by user must not touch a copy that both
    // sides share.
    expect((await mailbox(ptr.adminUser)).inbox.some((m) => m.text === '你好')).toBe(true);
  });

  it('answers false to a message for a member who blocks the sender, storing nothing', async () => {
    const reply = await demo(
      `access("${ptr.demoUser}").mailbox.send("${ptr.blockingUser}", text="在吗")`,
    );
    // The block is reported as a successful call with the value false, where a delivered message
    // gives 1.
    expect(reply).toMatchObject({ status: 'Success', value: false });
    expect((await mailbox(ptr.blockingUser)).inbox).toEqual([]);
  });

  it('files notifications and messages through the control endpoint', async () => {
    // Returns the pointer of the new notification, which the next check finds unread at the front
    // of the list.
    const note = server.fileNotification(ptr.demoUser, 'newcomment', {
      comment: '^comment:66a0d3e51c9b4f2a7e003005',
      post: ptr.demoPost,
    });
    expect((await notes())[0]).toMatchObject({ self: note, is_read: false });
    // The sender comes first and the receiver second, so the message lands in the inbox of the
    // demo user.
    server.fileMessage(ptr.adminUser, ptr.demoUser, '新消息');
    expect((await mailbox()).inbox[0]).toMatchObject({ text: '新消息', is_read: false });
  });
});

describe('rights and values', () => {
  const long = 'a'.repeat(501);
  // Each row holds a label, the caller, the call and the expected status. The admin is the caller
  // in the rows about other people's data, which shows that a staff role gives no access to
  // notifications or mailboxes. The remaining rows call on the caller's own account and fail
  // because of a ban, the text or the addressee.
  it.each([
    [
      'another user’s notifications',
      ptr.adminUser,
      `access("${ptr.demoUser}").get_msgs()`,
      'PermissionDeniedError',
    ],
    [
      'clearing another’s',
      ptr.adminUser,
      `access("${ptr.demoUser}").clear_msgs()`,
      'PermissionDeniedError',
    ],
    [
      'marking another’s read',
      ptr.adminUser,
      `access("${ptr.newestNotification}").mark_as_read()`,
      'PermissionDeniedError',
    ],
    [
      'deleting another’s',
      ptr.adminUser,
      `access("${ptr.newestNotification}").document.delete()`,
      'PermissionDeniedError',
    ],
    [
      'reading another’s mailbox',
      ptr.adminUser,
      `access("${ptr.demoUser}").mailbox.get()`,
      'PermissionDeniedError',
    ],
    [
      'sending as another',
      ptr.adminUser,
      `access("${ptr.demoUser}").mailbox.send("${ptr.developerUser}", text="x")`,
      'PermissionDeniedError',
    ],
    [
      'deleting in another’s mailbox',
      ptr.adminUser,
      `access("${ptr.demoUser}").mailbox.delete_by_user("${ptr.newUser}")`,
      'PermissionDeniedError',
    ],
    [
      'a banned sender',
      ptr.bannedUser,
      `access("${ptr.bannedUser}").mailbox.send("${ptr.demoUser}", text="x")`,
      'BannedUserError',
    ],
    [
      'an empty text',
      ptr.demoUser,
      `access("${ptr.demoUser}").mailbox.send("${ptr.adminUser}", text="")`,
      'TypeError',
    ],
    [
      '501 characters',
      ptr.demoUser,
      `access("${ptr.demoUser}").mailbox.send("${ptr.adminUser}", text="${long}")`,
      'TypeError',
    ],
    [
      'oneself',
      ptr.demoUser,
      `access("${ptr.demoUser}").mailbox.send("${ptr.demoUser}", text="x")`,
      'TypeError',
    ],
    [
      'a post as addressee',
      ptr.demoUser,
      `access("${ptr.demoUser}").mailbox.send("${ptr.demoPost}", text="x")`,
      'TypeError',
    ],
  ])('%s is refused', async (_what, caller, code, status) => {
    // A snapshot of the number of messages of all users and the full notifications of the demo
    // user. Comparing it afterwards shows that a refused call neither stored a message nor changed
    // or removed one of these notes.
    const before =
      JSON.stringify(server.store.ofKind('message').length) + JSON.stringify(await notes());
    expect((await as(caller)(code)).status).toBe(status);
    const after =
      JSON.stringify(server.store.ofKind('message').length) + JSON.stringify(await notes());
    expect(after).toBe(before);
  });

  it('needs a valid token', async () => {
    // Calls sendRpc() directly because the helpers above always log in first.
    const reply = await sendRpc(server.url, `access("${ptr.demoUser}").get_msgs()`);
    expect(reply.status).toBe('TokenValidationError');
  });
});

describe('comments and replies notify', () => {
  // Returns the user's unread notifications themselves, not just their types, in the order the
  // server lists them.
  const ownTypes = async (user: string) =>
    ((await as(user)(`access("${user}").get_msgs()`)).value as Note[]).filter((n) => !n.is_read);

  it('the post author, the answered author and the mentioned, never the writer', async () => {
    // The mention is markup inside the comment text and contains double quotes, which is why the
    // text goes through JSON.stringify() before it is placed in the call.
    const mention = `<at {"user_ptr":"${ptr.developerUser}","nickname":"青柠汽水"}/>`;
    // The seed already holds unread notes, so the test compares against this count instead of a
    // fixed number.
    const adminBefore = (await ownTypes(ptr.adminUser)).length;
    const added = await demo(
      `access("${ptr.welcomePost}").add_comment(${JSON.stringify(`看这里${mention}`)})`,
    );
    const comment = added.value as string;
    const admin = await ownTypes(ptr.adminUser);
    // Exactly one more: the comment on the welcome post must reach the admin once.
    expect(admin.length).toBe(adminBefore + 1);
    expect(admin[0]).toMatchObject({ type: 'newcomment', context: { comment: { self: comment } } });
    expect((await ownTypes(ptr.developerUser))[0]).toMatchObject({ type: 'newmention' });

    // Taken after the comment was written, so only the effect of the reply is counted from here
    // on.
    const demoBefore = (await notes()).length;
    await as(ptr.adminUser)(
      `access("${comment}").add_reply(${JSON.stringify('收到')},target="${comment}")`,
    );
    const mine = await notes();
    // The demo user wrote the comment and is also the target of the reply, yet must hear of it
    // only once.
    expect(mine).toHaveLength(demoBefore + 1);
    expect(mine[0]).toMatchObject({ type: 'newreply', context: { reply: { text: '收到' } } });
    // The writer of the reply hears nothing of it.
    expect((await ownTypes(ptr.adminUser)).length).toBe(adminBefore + 1);
  });
});
