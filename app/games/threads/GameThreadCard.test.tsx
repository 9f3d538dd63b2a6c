/*
 * Tests the small functions that turn a thread record into card texts, then the card built from
 * them. game makes a complete record in which a test replaces just the fields it cares about. The
 * session, the stars, the browse history and the navigator are shared state, so beforeEach
 * prepares a fresh core and an empty star map before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { pendingPictures } from '#/test/platform/memory-platform';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import { FavouritesStore } from '#/forum/favourites-store';
import { browseHistory, cancelHistorySave } from '#/forum/browse-history';
import { GameThreadCard } from './GameThreadCard';
import { firstImageUrl, lastReplyText, playerCountText } from './game-thread-card-helpers';

const self = '^game:aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Keys the players by their position padded to 24 digits, so no two collide. players(1, 1, 0)
 * gives three players, two of them confirmed.
 */
const players = (...confirmed: number[]) =>
  Object.fromEntries(
    confirmed.map((c, i) => [`^user:${String(i).padStart(24, '0')}`, { confirmed: c }]),
  );
/**
 * The overrides are spread last and replace whole fields. A test that passes its own default_post
 * therefore also drops the coins of the standard one.
 */
const game = (fields: Record<string, unknown> = {}) =>
  new JsonObjectRef({
    self,
    title: '雾港疑案',
    tag: 'RPG',
    creator: { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '青柠汽水', level: 6 },
    default_post: { self: '^post:cccccccccccccccccccccccc', text: '第一行', coins: 12000 },
    players_: players(1, 1, 0),
    max_players: 0,
    is_private: 0,
    update_count: 3,
    create_time: '2025-01-02T03:04:05',
    last_update_time: '2025-02-03T04:05:06',
    last_update_user: { self: '^user:dddddddddddddddddddddddd', nickname: '墨川' },
    ...fields,
  });
const postText = (text: string) => ({
  default_post: { self: '^post:cccccccccccccccccccccccc', text },
});

beforeEach(async () => {
  (await freshCore()).pictureCache = pendingPictures;
  Session.set('server_root', 'forum.test');
  Session.set('user_ptr', '^user:eeeeeeeeeeeeeeeeeeeeeeee');
  // A new map each time, as a star set by one test would make the last reply appear in the next.
  FavouritesStore.stars = new Map();
  cancelHistorySave();
});

describe('playerCountText', () => {
  // With a limit above zero the text is confirmed/limit, so two of five reads '2/5'. Without one
  // it is the confirmed count alone, or, when nobody is confirmed, the number who joined in
  // brackets: three unconfirmed players read '(3)'.
  it.each<[string, number[], number, string]>([
    ['three joined, none confirmed, no limit', [0, 0, 0], 0, '(3)'],
    ['nobody yet', [], 0, '(0)'],
    ['two confirmed, no limit', [1, 1, 0], 0, '2'],
    ['a limit below one counts as none', [1, 1], -1, '2'],
    ['two confirmed of five', [1, 1, 0], 5, '2/5'],
    ['none confirmed of five', [0], 5, '0/5'],
  ])('%s', (_, confirmed, limit, text) => {
    expect(playerCountText(game({ players_: players(...confirmed), max_players: limit }))).toBe(
      text,
    );
  });
});

describe('firstImageUrl', () => {
  // Only the first picture tag counts: if its JSON is broken, as by the trailing comma here, the
  // result is null and the second tag is not tried. The last case has 20000 openings without an
  // end, 120000 characters; a search that scanned to the end from each opening would slow with the
  // square of the length.
  it.each<[string, string, string | null]>([
    ['the first picture of several', 'a\n<img {"url":"p1"}/> b <img {"url":"p2"}/>', 'p1'],
    ['direction marks before the JSON', '<img\u200e\u200f {"url":"p1"}/>', 'p1'],
    [
      'broken JSON in the first: none, not the second',
      '<img {"url":"p1",}/><img {"url":"p2"}/>',
      null,
    ],
    ['a url that is no text', '<img {"url":3}/>', null],
    ['no picture', 'only text', null],
    ['a hostile line of unclosed tags', '<img {'.repeat(20000), null],
  ])('%s', (_, text, url) => {
    expect(firstImageUrl(game(postText(text)))).toBe(url);
  });
});

describe('lastReplyText', () => {
  it('shows the last replier only for a starred thread', () => {
    expect(lastReplyText(game())).toBeNull();
    // The stored value is 0, so having the key makes a thread starred, whatever its value.
    FavouritesStore.stars.set(self, 0);
    expect(lastReplyText(game())).toBe('@墨川  最后回复');
    expect(lastReplyText(game({ last_update_user: null }))).toBeNull();
  });
});

describe('GameThreadCard', () => {
  it('shows time, players, coins in the K form, updates and tag; the creation time when told', () => {
    const view = render(<GameThreadCard game={game()} />);
    const footer = () => view.container.querySelector('.game-card-footer')!.textContent;
    // textContent joins the footer items without gaps: the last update's date, two confirmed
    // players without a limit, 12000 coins as 12.0K, three updates and the tag.
    expect(footer()).toBe('25/02/03' + '2' + '12.0K' + '3' + 'RPG');
    view.rerender(<GameThreadCard game={game()} showCreateTime />);
    expect(footer()).toContain('25/01/02');
  });

  it('shows only the lock for a private thread', () => {
    const { container } = render(<GameThreadCard game={game({ is_private: 1 })} />);
    expect(container.querySelector('.game-card-footer')!.textContent).toBe('');
    expect(screen.getByLabelText('私密')).toBeTruthy();
  });

  it('keeps seven preview lines and no picture for a broken picture tag, five with a picture', () => {
    // The clamp is read from the inline style, where the card sets its number of preview lines.
    const lines = (c: HTMLElement) =>
      (c.querySelector('.rich-text') as HTMLElement).style.webkitLineClamp;
    // The comma before the closing brace makes the JSON invalid, so the card must act as if there
    // were no picture and keep the longer text.
    const broken = render(<GameThreadCard game={game(postText('<img {"url":"x",}/>\n正文'))} />);
    expect(lines(broken.container)).toBe('7');
    expect(broken.container.querySelector('.game-card-picture')).toBeNull();
    broken.unmount();
    const shown = render(
      <GameThreadCard game={game(postText('<img {"url":"https://pic.test/a.png"}/>\n正文'))} />,
    );
    expect(lines(shown.container)).toBe('5');
    expect(shown.container.querySelector('.game-card-picture')).not.toBeNull();
  });

  it('records the history, runs onPageRoute, then pushes the thread', () => {
    const seen: string[] = [];
    // Notes how long the history is at the moment the navigator reports the push, which proves the
    // order of the steps and not just that they all happened.
    const pushed = () => seen.push('pushed with ' + browseHistory.length + ' entry');
    // Home is pushed before the subscription, so it leaves no mark in seen.
    void appNavigator.push(buildPageRoute(() => 'home'));
    const unsubscribe = appNavigator.subscribe(pushed);
    render(<GameThreadCard game={game()} options={{ onPageRoute: () => seen.push('route') }} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: /雾港疑案/ })));
    // Home plus one thread page. The title lies inside the clickable card, and a press handled by
    // both would make three routes.
    expect(appNavigator.routes).toHaveLength(2);
    expect(browseHistory[0].target.toJson()).toEqual({
      game: self,
      post: null,
      comment: null,
      reply: null,
    });
    expect(seen).toEqual(['route', 'pushed with 1 entry']);
    unsubscribe();
  });

  it('is opened by a keyboard through its title, the one button of the card', async () => {
    void appNavigator.push(buildPageRoute(() => 'home'));
    const { container } = render(<GameThreadCard game={game()} />);
    // One button in the card, and no role on the card itself, give the keyboard a single stop per
    // thread.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: '雾港疑案' }),
    ]);
    expect(container.querySelector('.game-card')!.getAttribute('role')).toBeNull();
    // One Tab from the start of the document must land on the title, so that Enter opens the
    // thread.
    await userEvent.setup().tab();
    await act(() => userEvent.keyboard('{Enter}'));
    expect(appNavigator.routes).toHaveLength(2);
  });
});
