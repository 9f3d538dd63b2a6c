/*
 * Serves notifications and private messages over RPC, and files new ones on behalf of other
 * handlers. A handler first binds its arguments, then settles whose data it may touch through
 * requireSelf or ownNotification, and then reads or changes records in the store. Replies leave
 * out bookkeeping fields such as owner and hidden_for and show users as summaries, while read
 * flags and hidden_for are changed on the stored records themselves. The exported filing functions
 * ask nothing about rights or blocks, so their callers must settle that first.
 */
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import type { Store } from '#devserver/store/store';
import type { StoredRecord } from '#devserver/store/seed';
import { kindOf } from '#devserver/store/pointers';
import { serveRecord, userSummary } from '#devserver/store/views';
import { otherUser, requireMember, requireSelf } from './member';
import { serverTime } from '#devserver/server-time';

// Notifications and the mailbox. Every call on a user acts for the token's own user only.

type Served = { [key: string]: JsonValue };

/**
 * A pointer that is not a text, such as null, skips the lookup and reaches userSummary as
 * undefined, the same as a lookup that finds nobody.
 */
const summaryOf = (store: Store, pointer: JsonValue) =>
  userSummary(typeof pointer === 'string' ? store.get(pointer) : undefined);

/** A pointer of the context becomes the record it names, as the client reads it. */
function serveContext(store: Store, context: JsonValue, viewer: string): JsonValue {
  // Only a plain object has named pointers to resolve; texts, numbers, null and lists go back as
  // they are. Null needs its own test because typeof null is 'object'.
  if (typeof context !== 'object' || context === null || Array.isArray(context)) return context;
  const out: Served = {};
  for (const [key, value] of Object.entries(context)) {
    // These two keys must be tested before the general branch, which would otherwise serve a user
    // pointer through store.view instead of as a short summary.
    if (key === 'user' || key === 'follower') out[key] = summaryOf(store, value);
    else if (typeof value === 'string' && kindOf(value) && key !== 'portal_') {
      // The view is made for the viewer and can be null, for instance for a record they may not
      // read. The key then stays in the context with null as its value.
      out[key] = store.view(value, viewer);
    } else out[key] = value;
  }
  return out;
}

/**
 * Newest first, because b is compared with a. Comparing as text follows time only while send_time
 * keeps a fixed-width form with the year first. The filter makes a new array, so the in-place sort
 * does not touch the list that the store returned.
 */
function ownNotifications(store: Store, owner: string): StoredRecord[] {
  return store
    .ofKind('notification')
    .filter((n) => n.owner === owner)
    .sort((a, b) => String(b.send_time).localeCompare(String(a.send_time)));
}

/**
 * The context is rebuilt from the stored n.context and replaces whatever serveRecord made of it,
 * so its pointers are resolved by the rules of serveContext.
 */
function serveNotification(store: Store, n: StoredRecord, viewer: string): Served {
  const served = serveRecord(n, (p) => store.get(p), viewer);
  delete served.owner;
  served.context = serveContext(store, n.context, viewer);
  return served;
}

/**
 * The assertions rely on handlers being registered for an object of kind 'notification': the call
 * then has a receiver, and the dispatcher has checked that it exists.
 */
function ownNotification(ctx: RpcContext): StoredRecord {
  const me = ctx.requireUser();
  const n = ctx.store.get(ctx.receiverPtr!)!;
  if (n.owner !== me) throw new RpcStatusError('PermissionDeniedError', 'not your notification');
  return n;
}

/**
 * hidden_for lists the users who deleted the message from their own mailbox. A record without such
 * a list is visible to both sides.
 */
function visibleTo(message: StoredRecord, me: string): boolean {
  return !(Array.isArray(message.hidden_for) && message.hidden_for.includes(me));
}

/**
 * The spread makes a copy, so deleting hidden_for leaves the stored list intact, and neither side
 * learns that the other deleted the message. The summaries come after the spread so that they
 * replace the raw pointers.
 */
function serveMessage(store: Store, m: StoredRecord): Served {
  const served: Served = { ...m };
  delete served.hidden_for;
  return {
    ...served,
    from_user: summaryOf(store, m.from_user),
    to_user: summaryOf(store, m.to_user),
  };
}

/** Files a notification for a user, as the server does when something concerns them. */
export function fileNotification(
  store: Store,
  owner: string,
  type: string,
  context: { [key: string]: JsonValue },
): string {
  const self = store.newPointer('notification');
  store.insert({ self, owner, type, context, send_time: serverTime(), is_read: false });
  return self;
}

/** Files a private message from one user to another. */
export function fileMessage(store: Store, from: string, to: string, text: string): string {
  const self = store.newPointer('message');
  // Both sides see a new message, since hidden_for starts empty. The limits on text and the
  // recipient's blocks are checked in the send handler, not here.
  store.insert({
    self,
    from_user: from,
    to_user: to,
    text,
    create_time: serverTime(),
    is_read: false,
    hidden_for: [],
  });
  return self;
}

/**
 * Counted as text.length counts, in UTF-16 code units: an emoji such as 👍 takes two, so 250 of
 * them fill a message.
 */
const maxMessageUnits = 500;

export const messagingHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object', kind: 'user' }, 'get_msgs', (ctx) => {
    bindArgs(ctx.call, []);
    const me = requireSelf(ctx).self;
    return ownNotifications(ctx.store, me).map((n) => serveNotification(ctx.store, n, me));
  });

  registry.on({ on: 'object', kind: 'user' }, 'clear_msgs', (ctx) => {
    const type = bindArgs(ctx.call, [{ name: 'type' }]).get('type');
    // Leaving the type out is allowed and means all notifications; null is not undefined and is
    // refused.
    if (type !== undefined && typeof type !== 'string') {
      throw new RpcStatusError('TypeError', 'type must be a text');
    }
    const me = requireSelf(ctx).self;
    // Nothing is removed, only marked as read. With type 'newreply', an unread 'newmention' stays
    // unread.
    for (const n of ownNotifications(ctx.store, me)) {
      if (type === undefined || n.type === type) n.is_read = true;
    }
    return 1;
  });

  registry.on({ on: 'object', kind: 'notification' }, 'mark_as_read', (ctx) => {
    bindArgs(ctx.call, []);
    ownNotification(ctx).is_read = true;
    return 1;
  });

  registry.on({ on: 'object', kind: 'notification', attribute: 'document' }, 'delete', (ctx) => {
    bindArgs(ctx.call, []);
    // ownNotification throws for someone else's notification before remove is reached.
    ctx.store.remove(ownNotification(ctx).self);
    return 1;
  });

  registry.on({ on: 'object', kind: 'user', attribute: 'mailbox' }, 'get', (ctx) => {
    bindArgs(ctx.call, []);
    const me = requireSelf(ctx).self;
    // Sorted once before the split: filter keeps the order, so inbox and sent both come out newest
    // first.
    const mine = ctx.store
      .ofKind('message')
      .filter((m) => visibleTo(m, me))
      .sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)));
    return {
      inbox: mine.filter((m) => m.to_user === me).map((m) => serveMessage(ctx.store, m)),
      sent: mine.filter((m) => m.from_user === me).map((m) => serveMessage(ctx.store, m)),
    };
  });

  registry.on({ on: 'object', kind: 'user', attribute: 'mailbox' }, 'mark_as_read', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'user', required: true }]);
    const me = requireSelf(ctx).self;
    const other = otherUser(ctx, args.get('user'), me).self;
    // Only the direction from the other user to the caller is marked. The caller's own messages
    // keep their flag, which changes when the other side makes this call.
    for (const m of ctx.store.ofKind('message')) {
      if (m.from_user === other && m.to_user === me) m.is_read = true;
    }
    return 1;
  });

  registry.on({ on: 'object', kind: 'user', attribute: 'mailbox' }, 'delete_by_user', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'user', required: true }]);
    const me = requireSelf(ctx).self;
    const other = otherUser(ctx, args.get('user'), me).self;
    for (const m of ctx.store.ofKind('message')) {
      const between =
        (m.from_user === other && m.to_user === me) || (m.from_user === me && m.to_user === other);
      // The message stays in the store for the other side. Testing visibility first keeps the
      // caller from being listed twice: after A deletes, the list is [A]; a repeated call by A
      // leaves it so, and a call by B makes it [A, B].
      if (between && visibleTo(m, me)) {
        m.hidden_for = [...((m.hidden_for as string[] | undefined) ?? []), me];
      }
    }
    return 1;
  });

  registry.on({ on: 'object', kind: 'user', attribute: 'mailbox' }, 'send', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'user', required: true }, { name: 'text' }]);
    const me = requireSelf(ctx).self;
    // requireSelf settles whose mailbox this is; requireMember adds a check of the caller's
    // standing, the one through which new_ticket refuses a banned user.
    requireMember(ctx);
    const addressee = otherUser(ctx, args.get('user'), me);
    const text = args.get('text');
    // The binding does not mark text as required, so an omitted text arrives as undefined and is
    // refused here.
    if (typeof text !== 'string' || text.length < 1 || text.length > maxMessageUnits) {
      throw new RpcStatusError('TypeError', `text must hold 1 to ${maxMessageUnits} characters`);
    }
    const blocks = addressee.blocks_;
    // A blocked sender gets false rather than an error, and no message is filed.
    if (Array.isArray(blocks) && blocks.includes(me)) return false;
    fileMessage(ctx.store, me, addressee.self, text);
    return 1;
  });
};

// A mention tag: `<at {"user_ptr":"^user:…","nickname":"…"}/>`; no nesting, no backtracking.
const mentionTag = /<at (\{[^<>]*\})\/>/g;

/**
 * The set drops repeated mentions and keeps the order of first appearance.
 */
function mentionedUsers(text: string): string[] {
  const users = new Set<string>();
  // matchAll works on a copy of the shared global pattern, so no lastIndex carries over from one
  // call to the next.
  for (const match of text.matchAll(mentionTag)) {
    try {
      // The pattern guarantees only the braces, so the parse may still throw. When it succeeds the
      // value is an object, and reading user_ptr cannot hit null; the cast checks nothing, hence
      // the typeof test.
      const tag = JSON.parse(match[1]) as { user_ptr?: unknown };
      if (typeof tag.user_ptr === 'string') users.add(tag.user_ptr);
    } catch {
      // Not a tag after all.
    }
  }
  return [...users];
}

/**
 * What a new comment or reply files: "newcomment" for the post's author, "newreply" for the
 * author of what it answers, "newmention" for everyone it mentions; never for the writer, and
 * one notification per person.
 */
export function notifyThread(
  store: Store,
  writer: string,
  written: {
    post: StoredRecord;
    game?: StoredRecord;
    comment: StoredRecord;
    reply?: StoredRecord;
    answered?: StoredRecord;
  },
): void {
  const { post, game, comment, reply, answered } = written;
  // Every notification filed below receives this same object, so it has to be complete before the
  // first tell.
  const context: { [key: string]: JsonValue } = { post: post.self, comment: comment.self };
  if (game) context.game = game.self;
  if (reply) context.reply = reply.self;
  const told = new Set([writer]);
  const tell = (user: JsonValue | undefined, type: string) => {
    // Mentioned pointers come out of text the writer typed, so kind and existence are tested
    // before anything is filed. Whoever fails a test is skipped silently.
    if (typeof user !== 'string' || told.has(user) || kindOf(user) !== 'user' || !store.get(user))
      return;
    told.add(user);
    fileNotification(store, user, type, context);
  };
  // The author is told before the mentions, so that someone who is both gets the more specific
  // type. If A replies to B and mentions B and C, B gets 'newreply' and C gets 'newmention'. On a
  // reply the post's author is told only if they wrote what it answers or are mentioned.
  if (reply) tell(answered?.creator, 'newreply');
  else tell(post.creator, 'newcomment');
  // Only the newly written text is scanned. Reading the comment as well would notify its mentions
  // again with each reply.
  for (const user of mentionedUsers(String((reply ?? comment).text ?? '')))
    tell(user, 'newmention');
}
