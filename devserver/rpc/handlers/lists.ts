/*
 * Answers the list queries by scanning the store on each call. A handler binds its arguments,
 * checks types and rights, filters the records of one kind, sorts them where order matters and
 * cuts the result. The "meta" calls return pointers only, while the feed and the user search
 * return whole records as a given viewer may see them. The filter step yields a new array, so
 * sorting in place does not reorder the store's own list. Closing a ticket is the one call that
 * changes a record.
 */
import type { StoredRecord } from '#devserver/store/seed';
import type { Store } from '#devserver/store/store';
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';

// The lists of the forum: trend lists of games and posts, a user's posts and games, the user
// search, and closing tickets. Tickets are staff work: only staff list the section "工单",
// and a member sees only their own tickets in their post list.

const ticketSection = '工单';
/**
 * The leading minus means descending. A key outside this list falls back to "auto".
 */
const gameOrders = ['auto', '-last_update_time', '-create_time'];
/**
 * Serves both as the upper limit for n and as the length used when n is left out.
 */
const maxListed = 200;
const maxUsersFound = 50;

/**
 * No user, or a pointer without a record, leaves the role undefined and so counts as not staff.
 */
function isStaff(store: Store, user: string | null): boolean {
  const role = user ? store.get(user)?.role : undefined;
  return role === 'admin' || role === 'developer';
}

function requireStaff(ctx: RpcContext): void {
  // requireUser() runs first, so a call without a valid token fails as a token error and not as a
  // missing right.
  if (!isStaff(ctx.store, ctx.requireUser()))
    throw new RpcStatusError('PermissionDeniedError', 'staff only');
}

function optionalText(value: JsonValue | undefined, what: string): string | undefined {
  // Only a missing argument counts as absent. An explicit null goes on to the type check and is
  // refused.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RpcStatusError('TypeError', `${what} must be a text`);
  return value;
}

function count(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new RpcStatusError('TypeError', 'n must be a whole number of at least 0');
  // Too large a value is lowered, not refused: 500 gives 200, and 0 gives an empty list. Negative
  // numbers and fractions such as 2.5 have already thrown.
  return Math.min(value, maxListed);
}

function textField(record: StoredRecord, field: string): string {
  const value = record[field];
  // A missing or non-text field reads as empty text, so the sort and search helpers need no checks
  // of their own.
  return typeof value === 'string' ? value : '';
}

/**
 * The operands are swapped to sort descending, so "2024-05-02" comes before "2024-05-01".
 * Comparing as text matches time order only while the timestamps share one format. Records without
 * the field go last.
 */
const newestFirst = (field: string) => (a: StoredRecord, b: StoredRecord) =>
  textField(b, field).localeCompare(textField(a, field));

/** The "auto" order: the busiest threads first, then the latest update. */
function activity(game: StoredRecord): number {
  const players = game.players_;
  const playerCount = players && typeof players === 'object' ? Object.keys(players).length : 0;
  // Each player weighs double: 5 updates, 3 active days and 2 players give 5 + 3 + 4 = 12. Missing
  // counters add 0.
  return Number(game.update_count ?? 0) + Number(game.active_days ?? 0) + 2 * playerCount;
}

function titleHas(record: StoredRecord, part: string | undefined): boolean {
  return (
    part === undefined || textField(record, 'title').toLowerCase().includes(part.toLowerCase())
  );
}

/** Posts of game threads belong to their thread, not to the section lists. */
const isThreadPost = (post: StoredRecord) => typeof post.parent === 'string';

function sectionList(value: JsonValue | undefined): string[] {
  // An empty list passes this check and then matches no section, so the answer is empty.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new RpcStatusError('TypeError', 'section__in must be a list of texts');
  return value as string[];
}

function pointers(records: StoredRecord[]): JsonValue {
  return records.map((r) => r.self);
}

export const listHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'kind', kind: 'game' }, 'get_trend_list_meta', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'order_by' },
      { name: 'tag' },
      { name: 'title__contains' },
      { name: 'n' },
    ]);
    const order = optionalText(args.get('order_by'), 'order_by') ?? 'auto';
    const tag = optionalText(args.get('tag'), 'tag');
    const title = optionalText(args.get('title__contains'), 'title__contains');
    // The tag must match exactly, including case, while the title needs only to contain the text.
    // A filter that is not given lets every game through.
    const games = ctx.store
      .ofKind('game')
      .filter((g) => (tag === undefined || g.tag === tag) && titleHas(g, title));
    // An order it does not know answers as "auto", as the server does.
    const key = gameOrders.includes(order) ? order : 'auto';
    if (key === '-create_time') games.sort(newestFirst('create_time'));
    else games.sort(newestFirst('last_update_time'));
    // This second sort relies on sort() being stable: games of equal activity keep the
    // latest-update order made just above. With activities 12, 20 and 12 the game with 20 moves to
    // the front and the other two stay as they were.
    if (key === 'auto') games.sort((a, b) => activity(b) - activity(a));
    return pointers(games.slice(0, count(args.get('n'), maxListed)));
  });

  registry.on({ on: 'kind', kind: 'post' }, 'get_trend_list_meta', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'section', required: true },
      { name: 'title__contains' },
      { name: 'n' },
    ]);
    const section = optionalText(args.get('section'), 'section');
    // Checked before any post is read. Other sections need no login here.
    if (section === ticketSection) requireStaff(ctx);
    const title = optionalText(args.get('title__contains'), 'title__contains');
    const posts = ctx.store
      .ofKind('post')
      .filter((p) => p.section === section && !isThreadPost(p) && titleHas(p, title))
      .sort(newestFirst('last_update_time'));
    return pointers(posts.slice(0, count(args.get('n'), maxListed)));
  });

  registry.on({ on: 'kind', kind: 'post' }, 'get_trend_list', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'n', required: true },
      { name: 'section__in', required: true },
      { name: 'priority__gt' },
    ]);
    const sections = sectionList(args.get('section__in'));
    // One ticket section among several is enough to refuse the whole call to anyone who is not
    // staff; the other sections are not served alone.
    if (sections.includes(ticketSection)) requireStaff(ctx);
    const above = args.get('priority__gt');
    if (above !== undefined && typeof above !== 'number')
      throw new RpcStatusError('TypeError', 'priority__gt must be a number');
    // The bound is strict and a missing priority counts as 0. So 2 admits 3 but not 2, and 0
    // leaves out posts that have no priority.
    const posts = ctx.store
      .ofKind('post')
      .filter(
        (p) =>
          sections.includes(textField(p, 'section')) &&
          !isThreadPost(p) &&
          (above === undefined || Number(p.priority ?? 0) > above),
      )
      .sort(newestFirst('last_update_time'))
      .slice(0, count(args.get('n'), maxListed));
    // The records are rendered for the caller, who may be null when no one is logged in.
    return posts.map((p) => ctx.store.view(p.self, ctx.caller.userPtr));
  });

  registry.on({ on: 'object', kind: 'user' }, 'get_posts_meta', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'section' }, { name: 'section__ne' }]);
    const only = optionalText(args.get('section'), 'section');
    const not = optionalText(args.get('section__ne'), 'section__ne');
    const owner = ctx.receiverPtr!;
    const viewer = ctx.caller.userPtr;
    // Decided once for the whole list. Tickets are silently dropped for other viewers instead of
    // failing the call, so the rest of the list stays readable without a login.
    const seesTickets = viewer === owner || isStaff(ctx.store, viewer);
    // The two section filters can be combined, and naming the same section in both leaves nothing.
    // Unlike the trend lists, the result is not cut.
    const posts = ctx.store
      .ofKind('post')
      .filter(
        (p) =>
          p.creator === owner &&
          !isThreadPost(p) &&
          (only === undefined || p.section === only) &&
          (not === undefined || p.section !== not) &&
          (p.section !== ticketSection || seesTickets),
      )
      .sort(newestFirst('create_time'));
    return pointers(posts);
  });

  registry.on({ on: 'object', kind: 'user' }, 'get_games_meta', (ctx) => {
    bindArgs(ctx.call, []);
    const owner = ctx.receiverPtr!;
    // One pass with an "or" lists a game once even if the user holds both roles.
    const games = ctx.store
      .ofKind('game')
      .filter((g) => g.creator === owner || g.co_creator === owner)
      .sort(newestFirst('create_time'));
    return pointers(games);
  });

  registry.on({ on: 'kind', kind: 'user' }, 'search_users', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'nickname__contains' }, { name: 'uid' }]);
    const part = optionalText(args.get('nickname__contains'), 'nickname__contains');
    const uid = args.get('uid');
    if (uid !== undefined && typeof uid !== 'number')
      throw new RpcStatusError('TypeError', 'uid must be a number');
    // With neither filter every user would match, so at least one is demanded.
    if (part === undefined && uid === undefined)
      throw new RpcStatusError('TypeError', 'search_users() needs nickname__contains or uid');
    // When both filters are given, both must hold. Nicknames are compared with case, unlike
    // titles. Nothing is sorted, so the limit keeps the first 50 matches in store order.
    const found = ctx.store
      .ofKind('user')
      .filter(
        (u) =>
          (part === undefined || textField(u, 'nickname').includes(part)) &&
          (uid === undefined || u.uid === uid),
      )
      .slice(0, maxUsersFound);
    // Public records only, whoever asks: the private fields stay with their owner.
    return found.map((u) => ctx.store.view(u.self, null));
  });

  registry.on({ on: 'object', kind: 'post' }, 'end_ticket', (ctx) => {
    bindArgs(ctx.call, []);
    requireStaff(ctx);
    const ticket = ctx.store.get(ctx.receiverPtr!)!;
    // Priority 2 marks an open ticket. Anything else, be it another section or a ticket already
    // closed, answers 0 without a change, so repeating the call does no harm.
    if (ticket.section !== ticketSection || ticket.priority !== 2) return 0;
    ticket.priority = 0;
    return 1;
  });
};
