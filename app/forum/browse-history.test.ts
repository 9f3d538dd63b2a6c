import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../core';
import { freshCore } from '../test/core-harness';
import { browseHistory, loadBrowseHistory } from './browse-history';

const me = '^user:66a0d3e51c9b4f2a7e001001';
const post = '^post:66a0d3e51c9b4f2a7e002001';
const game = '^game:66a0d3e51c9b4f2a7e005001';

async function load(stored?: unknown) {
  await freshCore({
    preferences: stored === undefined ? {} : { [me + '/browse_history']: stored },
  });
  Session.set('user_ptr', me);
  loadBrowseHistory();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loadBrowseHistory', () => {
  it('reads the stored entries, newest first as stored', async () => {
    const entries = [
      { title: '雾港疑案', time: 1_750_000_000_000, portalPtrMap: { game, post: null } },
      { title: '欢迎', time: 1_740_000_000_000, portalPtrMap: { post, game: null } },
    ];
    await load(JSON.stringify(entries));
    expect(browseHistory.map((e) => [e.title, e.time.getTime(), e.target.toJson()])).toEqual([
      ['雾港疑案', 1_750_000_000_000, { game, post: null, comment: null, reply: null }],
      ['欢迎', 1_740_000_000_000, { game: null, post, comment: null, reply: null }],
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', 'not json'],
    ['an entry without a time', JSON.stringify([{ title: 'x', portalPtrMap: { post } }])],
  ])('gives an empty history for %s', async (_, stored) => {
    await load(JSON.stringify([{ title: 'old', time: 1, portalPtrMap: { post } }]));
    expect(browseHistory).toHaveLength(1);
    await load(stored);
    expect(browseHistory).toEqual([]);
  });
});
