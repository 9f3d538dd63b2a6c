/*
 * Builds the remote expressions that fetch game and post lists, and keeps the reader's chosen game
 * order in the preferences. A trend list goes through two steps: a query function makes a keyword
 * map, then an expression function spreads it into the call. The order in which keys are put into
 * the map is the order in the sent code.
 */
import { access, Preferences, spread, type RpcExpression } from '#/core';

/** The game sort orders and their labels, in the selector's order. */
export const gameOrderLabels = new Map([
  ['auto', '智能排序'],
  ['-last_update_time', '按更新时间'],
  ['-create_time', '按创建时间'],
]);

const orderKey = 'settings/game_order_by';

/**
 * Falls back to "auto" only when nothing is stored; a stored string is returned without checking
 * it against the labels.
 */
export function savedGameOrder(): string {
  return Preferences.getString(orderKey) ?? 'auto';
}

export function saveGameOrder(order: string): Promise<void> {
  return Preferences.setString(orderKey, order);
}

/** Every tag; a game list of it sends no "tag". */
export const anyTag = '全部';

export interface GameQuery {
  tag: string;
  titleFilter?: string;
  count?: number;
  fixedOrder?: string;
}

export interface PostQuery {
  section: string;
  titleFilter?: string;
  count?: number;
}

type Keywords = Record<string, string | number>;

/**
 * Adds to the map it was given and returns that same object. The tests are against undefined, so
 * an empty title or a count of 0 is still sent.
 */
function filterAndCount(map: Keywords, q: { titleFilter?: string; count?: number }): Keywords {
  if (q.titleFilter !== undefined) map.title__contains = q.titleFilter;
  if (q.count !== undefined) map.n = q.count;
  return map;
}

/** The keyword map of a game trend list, keys in the server's order. */
export function gameTrendListQuery(q: GameQuery): Keywords {
  // A fixed order wins and leaves the saved one unread.
  const map: Keywords = { order_by: q.fixedOrder ?? savedGameOrder() };
  if (q.tag !== anyTag) map.tag = q.tag;
  return filterAndCount(map, q);
}

/**
 * The section is sent as it stands; the any-tag value has no special meaning here.
 */
export function postTrendListQuery(q: PostQuery): Keywords {
  return filterAndCount({ section: q.section }, q);
}

export function gameTrendListExpression(q: GameQuery): RpcExpression {
  return access('^game').call('get_trend_list_meta', [spread(gameTrendListQuery(q))]);
}

export function postTrendListExpression(q: PostQuery): RpcExpression {
  return access('^post').call('get_trend_list_meta', [spread(postTrendListQuery(q))]);
}

export function pointerPostsExpression(owner: string, keywords: Keywords): RpcExpression {
  return access(owner).call('get_posts_meta', [spread(keywords)]);
}

export function pointerGamesExpression(owner: string): RpcExpression {
  return access(owner).call('get_games_meta');
}
