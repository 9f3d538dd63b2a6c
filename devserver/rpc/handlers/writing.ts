/*
 * Registers the calls that add, edit and delete in threads, keep bot reports and move coins. A
 * handler binds or inspects its arguments, identifies the caller through requireMember or
 * requireSelf, checks rights and values, and then writes to the store. Small helpers climb the
 * `parent` pointers from reply to comment to post to game, which is how block lists, latest-update
 * marks and ownership are found. New comments and replies are inserted, listed in their parent,
 * marked as the latest update and announced, in that order. Coin calls hand the balances to
 * transferCoins and keep just the rules and the post counts here.
 */
import { bodyMaxLength, graphemeCount } from '#/core/rules/post-limits';
import { fitsCharacters } from '#devserver/text-limits';
import { transferCoins } from '../coin-ledger';
import { kindOf } from '#devserver/store/pointers';
import { perStore } from '#devserver/store/per-store';
import type { Store } from '#devserver/store/store';
import type { StoredRecord } from '#devserver/store/seed';
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import { isStaff, requireMember, requireSelf } from './member';
import { serverTime } from '#devserver/server-time';
import { notifyThread } from './messaging';
import { throwDiceExpressions } from './dice-throw';

// Writing in threads: comments, replies, edits, deletes, the bot report and coin tips. Every
// write needs a valid token and a user who is not banned; rights and values are checked
// before anything changes. The dice expressions of a text are thrown as it is stored.

// Counted in UTF-16 code units, as the composer's counter counts them ("/5000").
const maxTextLength = bodyMaxLength;

/**
 * The status depends on what is wrong: a value that is no string is a TypeError, while a blank or
 * overlong string is a ValueError. The text is returned with its dice thrown, so callers must
 * store the result and not the argument.
 */
function userText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new RpcStatusError('TypeError', 'the text must be a text');
  if (value.trim() === '') throw new RpcStatusError('ValueError', 'the text is blank');
  // `length` counts UTF-16 code units, so an emoji of 4 units uses up 4 of the limit. The check
  // comes before the dice are thrown and thus measures what the user typed.
  if (value.length > maxTextLength)
    throw new RpcStatusError('ValueError', `at most ${maxTextLength} code units`);
  return throwDiceExpressions(value);
}

function record(ctx: RpcContext, pointer: JsonValue | undefined): StoredRecord {
  // A value that is no string is treated like a pointer without a record, so both answer
  // NullPtrError.
  const found = typeof pointer === 'string' ? ctx.store.get(pointer) : undefined;
  if (!found) throw new RpcStatusError('NullPtrError', String(pointer));
  return found;
}

/**
 * Hands out the record's own list, so pushing onto it changes the record. When the field is
 * missing or no list, a fresh one is attached first, otherwise the push would be lost.
 */
function pointerList(owner: StoredRecord, field: string): string[] {
  const list = owner[field];
  if (Array.isArray(list)) return list as string[];
  const fresh: string[] = [];
  owner[field] = fresh;
  return fresh;
}

/** The post a post, comment or reply belongs to. */
function postOf(ctx: RpcContext, item: StoredRecord): StoredRecord | undefined {
  let current: StoredRecord | undefined = item;
  // Three steps cover the longest path: a reply, its comment, then the post. The bound also ends
  // the walk if `parent` pointers should form a circle.
  for (let step = 0; current && step < 3; step++) {
    if (kindOf(current.self) === 'post') return current;
    current = typeof current.parent === 'string' ? ctx.store.get(current.parent) : undefined;
  }
  return undefined;
}

function gameOf(ctx: RpcContext, post: StoredRecord): StoredRecord | undefined {
  const parent = typeof post.parent === 'string' ? ctx.store.get(post.parent) : undefined;
  // The kind is checked because a parent could be another sort of record. A moment post has no
  // parent and gives undefined.
  return parent && kindOf(parent.self) === 'game' ? parent : undefined;
}

/**
 * The block list that counts is that of the post's creator, also when the caller replies to
 * somebody else's comment. A creator without a record or without a list blocks nobody.
 */
function refuseBlocked(ctx: RpcContext, post: StoredRecord, caller: string): void {
  const creator = typeof post.creator === 'string' ? ctx.store.get(post.creator) : undefined;
  const blocks = creator?.blocks_;
  if (Array.isArray(blocks) && blocks.includes(caller))
    throw new RpcStatusError('BlockedUserError', 'the creator blocks you');
}

/** The post's (and its game's) latest update now names the new record. */
function markUpdate(ctx: RpcContext, post: StoredRecord, comment: string, reply: string | null) {
  const game = gameOf(ctx, post);
  const portal = { game: game?.self ?? null, post: post.self, comment, reply };
  const now = serverTime();
  for (const target of game ? [post, game] : [post]) {
    // Each record gets its own copy of the map. With one shared object, a later change through the
    // post would also alter the game.
    target.last_update_portal_ = { ...portal };
    target.last_update_time = now;
  }
}

/** Takes a record out of its parent's list and out of the store. */
function unlist(ctx: RpcContext, item: StoredRecord): void {
  const parent = typeof item.parent === 'string' ? ctx.store.get(item.parent) : undefined;
  // The kind of the record decides which list of the parent names it: a comment is taken out of
  // `comments`, a reply out of `replies`.
  const field = { post: 'post_list', comment: 'comments', reply: 'replies' }[
    kindOf(item.self) as 'post' | 'comment' | 'reply'
  ];
  const list = parent?.[field];
  // A parent that is gone, or that has no such list, is skipped, and the record still leaves the
  // store.
  if (Array.isArray(list)) parent![field] = list.filter((p) => p !== item.self);
  ctx.store.remove(item.self);
}

/** What `report_bot_behaviour` received, per store (tests read it). */
export const botReportsOf: (store: Store) => { user: string; portal_text: string }[] = perStore(
  () => [],
);

export const writingHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object', kind: 'post' }, 'add_comment', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'text', required: true }]);
    const me = requireMember(ctx);
    const post = ctx.store.get(ctx.receiverPtr!)!;
    // The text is checked before the block list, so a blocked user who sends a blank text is told
    // about the text.
    const text = userText(args.get('text'));
    refuseBlocked(ctx, post, me);
    const comment = ctx.store.insert({
      self: ctx.store.newPointer('comment'),
      creator: me,
      text,
      create_time: serverTime(),
      replies: [],
      parent: post.self,
    });
    // The comment is in the store before the post lists it, so the list does not name a missing
    // record. The notice goes out last, when the thread is fully written.
    pointerList(post, 'comments').push(comment.self);
    markUpdate(ctx, post, comment.self, null);
    notifyThread(ctx.store, me, { post, game: gameOf(ctx, post), comment });
    return comment.self;
  });

  registry.on({ on: 'object', kind: 'comment' }, 'add_reply', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'text', required: true },
      { name: 'target', required: true },
    ]);
    const me = requireMember(ctx);
    const comment = ctx.store.get(ctx.receiverPtr!)!;
    const text = userText(args.get('text'));
    const target = record(ctx, args.get('target'));
    const replies = pointerList(comment, 'replies');
    // A reply may answer the comment itself or a reply listed in it. Anything else would tie two
    // separate conversations together.
    if (target.self !== comment.self && !replies.includes(target.self))
      throw new RpcStatusError('ValueError', 'the target is not in this comment');
    const post = postOf(ctx, comment);
    if (post) refuseBlocked(ctx, post, me);
    // `parent` is the comment even when a reply is answered, which keeps the replies in one flat
    // list. `target` holds the record being answered.
    const reply = ctx.store.insert({
      self: ctx.store.newPointer('reply'),
      creator: me,
      text,
      create_time: serverTime(),
      parent: comment.self,
      target: target.self,
    });
    replies.push(reply.self);
    // The latest-update mark and the notice both need the post, so they are left out when the walk
    // up from the comment finds none.
    if (post) {
      markUpdate(ctx, post, comment.self, reply.self);
      notifyThread(ctx.store, me, {
        post,
        game: gameOf(ctx, post),
        comment,
        reply,
        answered: target,
      });
    }
    return reply.self;
  });

  registry.on({ on: 'object', kind: 'comment' }, 'set', (ctx) => {
    const me = requireMember(ctx);
    const comment = ctx.store.get(ctx.receiverPtr!)!;
    if (comment.creator !== me) throw new RpcStatusError('PermissionDeniedError', 'not yours');
    // Positional arguments and other keywords are refused, so a call cannot slip in a new
    // `creator` beside the text. A missing text gets past this line and fails in userText as a
    // TypeError.
    if (ctx.call.args.length > 0 || [...ctx.call.kwargs.keys()].some((k) => k !== 'text'))
      throw new RpcStatusError('TypeError', 'set() of a comment writes its text only');
    // The text is checked into a variable first, so a refusal leaves both the old text and the old
    // edit time.
    const text = userText(ctx.call.kwargs.get('text'));
    comment.text = text;
    comment.edit_time = serverTime();
    return comment.self;
  });

  for (const kind of ['post', 'comment', 'reply']) {
    registry.on({ on: 'object', kind }, 'delete', (ctx) => {
      bindArgs(ctx.call, []);
      const me = requireMember(ctx);
      const item = ctx.store.get(ctx.receiverPtr!)!;
      // A post of a game thread may also be deleted by the thread's creator.
      const thread = kind === 'post' ? gameOf(ctx, item) : undefined;
      // Without a thread this compares undefined with the caller's pointer and is false, which
      // leaves the author as the one person allowed.
      const ownThread = thread?.creator === me;
      if (item.creator !== me && !ownThread)
        throw new RpcStatusError('PermissionDeniedError', 'not yours');
      // The default post is the thread itself: deleting it deletes the thread.
      const defaultOf = ctx.store.ofKind('game').find((g) => g.default_post === item.self);
      // The game goes first. When `unlist` then looks for the post's parent it finds none, skips
      // the list and removes the post itself.
      if (defaultOf) ctx.store.remove(defaultOf.self);
      unlist(ctx, item);
      return 1;
    });

    registry.on({ on: 'object', kind }, 'delete_via_admin', (ctx) => {
      bindArgs(ctx.call, []);
      const me = requireMember(ctx);
      const item = ctx.store.get(ctx.receiverPtr!)!;
      const post = postOf(ctx, item);
      // The thread owner here is the creator of the post that holds the item. For a post the item
      // is its own holder, so its author passes too. If no post is found, staff alone may delete.
      if (!isStaff(ctx, me) && post?.creator !== me)
        throw new RpcStatusError('PermissionDeniedError', 'neither staff nor the thread owner');
      unlist(ctx, item);
      return 1;
    });
  }

  registry.on({ on: 'object', kind: 'user' }, 'report_bot_behaviour', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'portal_text', required: true }]);
    // requireSelf ties the report to the caller's own account: a report sent to another user's
    // pointer is refused with PermissionDeniedError.
    const me = requireSelf(ctx).self;
    const portalText = args.get('portal_text');
    if (typeof portalText !== 'string')
      throw new RpcStatusError('TypeError', 'portal_text must be a text');
    botReportsOf(ctx.store).push({ user: me, portal_text: portalText });
    return null;
  });

  registry.on({ on: 'object', kind: 'post' }, 'add_coins', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'increment', required: true },
      { name: 'push', required: true },
    ]);
    const me = requireMember(ctx);
    const post = ctx.store.get(ctx.receiverPtr!)!;
    const increment = args.get('increment');
    const push = args.get('push');
    // Number.isInteger turns away strings and fractions such as 2.5 as well. It does not narrow
    // the type for TypeScript, hence the casts.
    if (!Number.isInteger(increment) || (increment as number) < 1 || (increment as number) > 50)
      throw new RpcStatusError('ValueError', 'increment is a whole number from 1 to 50');
    if (push !== 0 && push !== 1) throw new RpcStatusError('ValueError', 'push is 0 or 1');
    if (post.creator === me)
      throw new RpcStatusError('PermissionDeniedError', 'not on your own post');
    const coins = increment as number;
    const game = gameOf(ctx, post);
    // A tip on a chapter counts for the game's default post too. When the tipped post is the
    // default post itself this stays undefined, since otherwise a tip of 10 would raise its count
    // by 20.
    const defaultPost =
      game && typeof game.default_post === 'string' && game.default_post !== post.self
        ? ctx.store.get(game.default_post)
        : undefined;
    // The counts are raised in a callback of the transfer, not before it, so a tip that fails for
    // lack of coins leaves the posts unchanged. No fee is passed, and the author receives the full
    // amount.
    transferCoins(ctx.store, {
      from: me,
      to: String(post.creator),
      amount: coins,
      title: push === 1 ? '【投币】催更' : '【投币】',
      alsoApply: () => {
        for (const counted of defaultPost ? [post, defaultPost] : [post])
          counted.coins = (typeof counted.coins === 'number' ? counted.coins : 0) + coins;
      },
    });
    // Read after the transfer, so the answer is the post's new count: 93 after a tip of 5 on a
    // post that had 88.
    return post.coins as number;
  });

  registry.on({ on: 'kind', kind: 'transaction' }, 'send_coins', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'amount', required: true },
      { name: 'title', required: true },
      { name: 'to_user', required: true },
      { name: 'fee_percent', required: true },
    ]);
    const me = requireMember(ctx);
    const amount = args.get('amount');
    const title = args.get('title');
    const to = args.get('to_user');
    // The client has to send the fee, but one value is accepted. Any other, 0 included, is refused
    // before the amount is looked at.
    if (args.get('fee_percent') !== 0.25)
      throw new RpcStatusError('TypeError', 'the fee is the server’s: fee_percent=0.25');
    if (!Number.isInteger(amount) || (amount as number) < 5 || (amount as number) > 1000)
      throw new RpcStatusError('ValueError', 'amount is a whole number from 5 to 1000');
    const prefix = '【打赏】';
    if (typeof title !== 'string' || !title.startsWith(prefix))
      throw new RpcStatusError('ValueError', `the title starts with ${prefix}`);
    // What follows the prefix is the note: '【打赏】谢谢' gives '谢谢'. A title that is just the prefix
    // gives an empty note, which the count below refuses.
    const note = title.slice(prefix.length);
    if (graphemeCount(note) < 1 || !fitsCharacters(note, 8))
      throw new RpcStatusError('ValueError', 'a note of 1 to 8 characters');
    // The pointer must be of the user kind and have a record. A pointer to an existing post is
    // therefore refused in the same way as a user who is gone.
    if (typeof to !== 'string' || kindOf(to) !== 'user' || !ctx.store.get(to))
      throw new RpcStatusError('NullPtrError', String(to));
    if (to === me) throw new RpcStatusError('ValueError', 'a tip goes to another user');
    // The sender pays the full amount and the fee is taken from what arrives: of 20 coins the
    // receiver gets 15.
    transferCoins(ctx.store, { from: me, to, amount: amount as number, feePercent: 0.25, title });
    return true;
  });
};
