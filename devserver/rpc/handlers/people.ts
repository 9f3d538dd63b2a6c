/*
 * Handles what users do with their own account and towards each other: levelling up, linking an
 * email or QQ account, following, blocking, checking in and filing tickets, along with totals for
 * the whole server. A handler that acts for a user binds its arguments, settles the caller with
 * requireSelf or requireMember, and then changes the stored records. Coins move through
 * grantCoins, which also receives the change that goes with the payment, so that the two belong
 * together. A ticket is a post in the section 工单, found again by an id that encodes the reported
 * object's pointer.
 */
import { mailTicketHeader, qqTokenHeader } from '#/core/config/build-defaults';
import { accountServicesOf, emailPattern } from '#devserver/accounts/account-services';
import { grantCoins, transactionsOf } from '../coin-ledger';
import { kindOf } from '#devserver/store/pointers';
import type { StoredRecord } from '#devserver/store/seed';
import { serveRecord, userSummary } from '#devserver/store/views';
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import { fileNotification } from './messaging';
import { otherUser, requireMember, requireSelf } from './member';
import { serverTime } from '#devserver/server-time';
import { portalOf } from './share';

// Levels, follows and blocks, the ledger, the daily check-in, the server's status and tickets.
// Every call on a user acts on the token's own user only.

/** Experience that fills a level's bar, and the coins its upgrade costs, by level 1 to 9. */
export const levelThresholds = [50, 100, 200, 400, 1000, 2000, 4000, 8000, 999999];
/**
 * Both lists are indexed by the current level less one: going from level 2 to 3 needs 100
 * experience and costs 75 coins. The upgrade handler does not reach the last entries, as it stops
 * at level 9.
 */
export const levelCosts = [25, 75, 200, 500, 1000, 1800, 2750, 3250, 999999];

/** What the server's own transactions move, by name. */
export const systemAmounts = new Map<string, number>([
  ['改名', -50],
  ['签到', 10],
]);

/**
 * A missing or malformed list is replaced by an empty one in the record itself, so even a read can
 * change the record. The result is the stored array; callers here build new arrays from it and
 * assign those.
 */
function pointerList(record: StoredRecord, field: string): string[] {
  const list = record[field];
  if (!Array.isArray(list)) return (record[field] = []) as string[];
  return list as string[];
}

/**
 * Counting anything but a number as 0 keeps a user without coins from turning the server's total
 * into NaN.
 */
const number = (value: JsonValue | undefined) => (typeof value === 'number' ? value : 0);
/**
 * The date part of a time such as 2020-01-01T00:00:00. Check-ins are compared by this text, so a
 * new day begins when the server's date changes.
 */
const today = () => serverTime().slice(0, 10);

/** The ticket id of an object: Base64 of its pointer's ASCII bytes. */
export function ticketIdOf(pointer: string): string {
  return Buffer.from(pointer, 'ascii').toString('base64');
}

/**
 * The id is compared as text, without decoding. That is enough because new_ticket accepts only one
 * spelling of the id for each object.
 */
function existingTicket(ctx: RpcContext, ticketId: string): StoredRecord | undefined {
  return ctx.store.ofKind('post').find((p) => p.section === '工单' && p.ticket_id === ticketId);
}

export const peopleHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object', kind: 'user' }, 'upgrade', (ctx) => {
    bindArgs(ctx.call, []);
    const me = requireSelf(ctx);
    const level = number(me.level);
    // The level is tested before it serves as an index. At level 0 the threshold would be
    // undefined, and a comparison with undefined is false, so the lack of experience would go
    // unnoticed.
    if (level < 1 || level >= 9 || number(me.exp) < levelThresholds[level - 1]) return false;
    // Too few coins are not tested here: grantCoins answers that with NotEnoughCoinsError. Passing
    // the new level along, instead of setting it first, leaves the level alone when the charge is
    // refused.
    grantCoins(ctx.store, {
      user: me.self,
      delta: -levelCosts[level - 1],
      title: `升级到Lv${level + 1}`,
      alsoApply: () => (me.level = level + 1),
    });
    return true;
  });

  registry.on({ on: 'global' }, 'server_status', (ctx) => {
    bindArgs(ctx.call, []);
    const users = ctx.store.ofKind('user');
    const recently = Date.now() - 10 * 60_000;
    // A missing or unreadable last_online_time parses to NaN, which is not greater than anything,
    // so such a user counts as online only through their token.
    return {
      // Online: seen within 10 minutes, by the stored time or by a call of their own.
      total_online_users: users.filter(
        (u) =>
          Date.parse(String(u.last_online_time)) > recently ||
          ctx.store.tokens.seenSince(u.self, recently),
      ).length,
      active_users_today: users.filter((u) => u.last_clock_in === today()).length,
      total_coins: users.reduce((sum, u) => sum + number(u.coins), 0),
    };
  });

  registry.on({ on: 'kind', kind: 'transaction' }, 'get_sys_trans_amount', (ctx) => {
    const name = bindArgs(ctx.call, [{ name: 'name', required: true }]).get('name');
    if (typeof name !== 'string') throw new RpcStatusError('TypeError', 'the name is a text');
    return systemAmounts.get(name) ?? null;
  });

  registry.on({ on: 'object', kind: 'user' }, 'connect', (ctx) => {
    const me = requireSelf(ctx);
    // bindArgs does not fit here, because the keyword's name is itself data: it says which kind of
    // account to link. Exactly one keyword also guarantees that the destructuring below finds a
    // pair.
    if (ctx.call.args.length > 0 || ctx.call.kwargs.size !== 1)
      throw new RpcStatusError('TypeError', 'connect() takes one account');
    const [[field, value]] = [...ctx.call.kwargs];
    const accounts = accountServicesOf(ctx.store);
    if (typeof value !== 'string' || value === '')
      throw new RpcStatusError('TypeError', 'the account is a text');
    let linked: string;
    if (field === 'email') {
      linked = value.toLowerCase();
      if (!emailPattern.test(linked)) throw new RpcStatusError('TypeError', 'not an address');
      // Only an address the caller just proved with the mail check, as `email_login` asks.
      const ticket = ctx.headers[mailTicketHeader];
      if (typeof ticket !== 'string' || !accounts.mail.takeTicket(linked, ticket))
        throw new RpcStatusError('EmailNotVerifiedError', 'the address was not verified');
    } else if (field === 'qq_openid') {
      linked = value;
      // The proof is the token QQ granted the caller for this openid, as `qq_login` asks: that
      // QQ once granted the openid to someone proves nothing about the caller.
      const token = ctx.headers[qqTokenHeader];
      if (typeof token !== 'string' || !accounts.qq.isValid(linked, token))
        throw new RpcStatusError('QQAuthError', 'QQ did not grant this token for the openid');
    } else throw new RpcStatusError('TypeError', `connect() cannot link '${field}'`);
    // Case is ignored on both sides, so an older record with capitals still counts as taken. The
    // caller's own record is left out, which lets them link the same account again. Since the
    // proof was asked for earlier, a caller without it does not learn whether the account is in
    // use.
    const taken = ctx.store
      .ofKind('user')
      .some(
        (u) => u.self !== me.self && String(u[field] ?? '').toLowerCase() === linked.toLowerCase(),
      );
    if (taken) throw new RpcStatusError('ValueError', 'linked to another account');
    // Only 'email' or 'qq_openid' can arrive here, as other names have already thrown. Without
    // that, the caller could write a field of their choice.
    me[field] = linked;
    return 1;
  });

  registry.on({ on: 'object', kind: 'user' }, 'block', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'user', required: true },
      { name: 'on', required: true },
    ]);
    const me = requireSelf(ctx);
    const other = otherUser(ctx, args.get('user'), me.self).self;
    const on = args.get('on');
    if (on !== 0 && on !== 1) throw new RpcStatusError('TypeError', 'block() takes 1 or 0');
    // Taking the other user out first makes both directions repeatable: blocking twice leaves one
    // entry, and unblocking someone who was not blocked changes nothing.
    const blocks = pointerList(me, 'blocks_').filter((p) => p !== other);
    me.blocks_ = on === 1 ? [...blocks, other] : blocks;
    return 1;
  });

  // Both methods keep two records in step: the caller's following and the other user's followers.
  // Changing one without the other would make the two lists disagree.
  for (const method of ['follow', 'unfollow'] as const) {
    registry.on({ on: 'object', kind: 'user' }, method, (ctx) => {
      const args = bindArgs(ctx.call, [{ name: 'user', required: true }]);
      const me = requireSelf(ctx);
      const other = otherUser(ctx, args.get('user'), me.self);
      const following = pointerList(me, 'following').filter((p) => p !== other.self);
      const followers = pointerList(other, 'followers').filter((p) => p !== me.self);
      // True when the filter took something out, so the caller already followed this user. It has
      // to be worked out before me.following is replaced. With [A, B] and another follow of B, the
      // lengths are 1 and 2, and no second notification is filed.
      const was = following.length !== pointerList(me, 'following').length;
      me.following = method === 'follow' ? [...following, other.self] : following;
      other.followers = method === 'follow' ? [...followers, me.self] : followers;
      if (method === 'follow' && !was)
        fileNotification(ctx.store, other.self, 'newfollower', { follower: me.self });
      return 1;
    });
  }

  registry.on({ on: 'object', kind: 'user' }, 'get_transactions', (ctx) => {
    bindArgs(ctx.call, []);
    const me = requireSelf(ctx);
    // The summaries follow the spread so that they replace the user fields of the served record.
    return transactionsOf(ctx.store, me.self).map((t) => ({
      ...serveRecord(t, (p) => ctx.store.get(p), me.self),
      from_user: userSummary(ctx.store.get(String(t.from_user))),
      to_user: userSummary(ctx.store.get(String(t.to_user))),
    }));
  });

  registry.on({ on: 'object', kind: 'user' }, 'clock_in', (ctx) => {
    bindArgs(ctx.call, []);
    const me = requireSelf(ctx);
    // The stored value is a date, not a time, so a check-in late in the evening allows the next
    // one shortly after midnight.
    if (me.last_clock_in === today()) return false;
    // The date is passed along with the reward, which keeps a failed payment from using up the
    // day's check-in. The assertion holds because 签到 is a fixed key of systemAmounts.
    grantCoins(ctx.store, {
      user: me.self,
      delta: systemAmounts.get('签到')!,
      title: '签到',
      alsoApply: () => (me.last_clock_in = today()),
    });
    return true;
  });

  registry.on({ on: 'kind', kind: 'post' }, 'get_existing_ticket', (ctx) => {
    const id = bindArgs(ctx.call, [{ name: 'ticket_id', required: true }]).get('ticket_id');
    if (typeof id !== 'string') throw new RpcStatusError('TypeError', 'the ticket id is a text');
    const ticket = existingTicket(ctx, id);
    return ticket ? portalOf(ctx.store, ticket.self) : null;
  });

  registry.on({ on: 'kind', kind: 'post' }, 'new_ticket', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'title', required: true },
      { name: 'text', required: true },
      { name: 'ticket_id', required: true },
      { name: 'portal_dict', required: true },
    ]);
    // This result goes straight into creator, unlike the record from requireSelf, whose pointer is
    // in self.
    const me = requireMember(ctx);
    const [title, text, id] = [args.get('title'), args.get('text'), args.get('ticket_id')];
    if (typeof title !== 'string' || title === '' || title.length > 60)
      throw new RpcStatusError('TypeError', 'the title is a text of 1 to 60 characters');
    if (typeof text !== 'string' || text === '' || text.length > 100_000)
      throw new RpcStatusError('TypeError', 'the text is a text of at most 100,000 characters');
    if (typeof id !== 'string') throw new RpcStatusError('TypeError', 'the ticket id is a text');
    // Node's decoder does not throw on bad Base64: it skips foreign characters and accepts missing
    // padding. Decoding alone therefore proves nothing, and the check below encodes the result
    // again: an id without its closing = decodes to the same pointer but comes back with the =, so
    // it is refused.
    const reported = Buffer.from(id, 'base64').toString('ascii');
    // The id must be exactly the Base64 of an existing object's pointer.
    if (ticketIdOf(reported) !== id || !kindOf(reported) || !ctx.store.get(reported))
      throw new RpcStatusError('ValueError', 'the ticket id names no object');
    // Asked only after the id has proved to be the one valid spelling, so a second report of the
    // same object cannot slip past under a variant of its id.
    if (existingTicket(ctx, id)) throw new RpcStatusError('ValueError', 'already reported');
    // Read once, so that the creation and last update times of a new ticket are equal.
    const now = serverTime();
    const ticket = ctx.store.insert({
      self: ctx.store.newPointer('post'),
      creator: me,
      title,
      text,
      tags: ['工单'],
      section: '工单',
      priority: 2,
      create_time: now,
      edit_time: null,
      last_update_time: now,
      update_count: 0,
      views: 0,
      comments: [],
      coins: 0,
      ticket_id: id,
      // Computed here: what a client sends as the place is not trusted.
      portal_dict: portalOf(ctx.store, reported),
    });
    return ticket.self;
  });
};
