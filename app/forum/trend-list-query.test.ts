/*
 * Checks the exact code text that the list query builders produce. The table pairs a builder call
 * with the full string it must give, so a changed keyword, key order or quoting fails a row.
 * Before each test the core is made anew, which keeps saved preferences from leaking between rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '#/core';
import { freshCore } from '#/test/core-harness';
import {
  gameTrendListExpression,
  pointerGamesExpression,
  pointerPostsExpression,
  postTrendListExpression,
} from './trend-list-query';

const owner = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';

beforeEach(async () => {
  await freshCore();
});

describe('list queries', () => {
  // Builders are wrapped in functions so that they run inside the test, after the order is saved;
  // called in the table itself, they would read the preference too early.
  it.each<[string, () => { code: string }, string]>([
    [
      'games of any tag in the saved order',
      () => gameTrendListExpression({ tag: '全部' }),
      'access("^game").get_trend_list_meta(**{"order_by":"-create_time"})',
    ],
    [
      'games of a tag, filtered, counted',
      () => gameTrendListExpression({ tag: 'RPG', titleFilter: 'x', count: 50 }),
      'access("^game").get_trend_list_meta(**{"order_by":"-create_time","tag":"RPG","title__contains":"x","n":50})',
    ],
    [
      'games in a fixed order',
      () => gameTrendListExpression({ tag: '全部', fixedOrder: '-last_update_time' }),
      'access("^game").get_trend_list_meta(**{"order_by":"-last_update_time"})',
    ],
    [
      'posts of a section, filtered, counted',
      () => postTrendListExpression({ section: '动态', titleFilter: '灯', count: 50 }),
      'access("^post").get_trend_list_meta(**{"section":"动态","title__contains":"灯","n":50})',
    ],
    [
      "a user's posts",
      () => pointerPostsExpression(owner, { section__ne: '文字冒险' }),
      `access("${owner}").get_posts_meta(**{"section__ne":"文字冒险"})`,
    ],
    ["a user's games", () => pointerGamesExpression(owner), `access("${owner}").get_games_meta()`],
  ])('%s', async (_, build, code) => {
    // Only the first two rows depend on this value: a fixed order replaces it, and post and user
    // lists never read it.
    await Preferences.setString('settings/game_order_by', '-create_time');
    expect(build().code).toBe(code);
  });

  it('orders games "auto" when nothing is saved', () => {
    expect(gameTrendListExpression({ tag: '全部' }).code).toBe(
      'access("^game").get_trend_list_meta(**{"order_by":"auto"})',
    );
  });
});
