import { describe, expect, it, vi } from 'vitest';
import { appNavigator, buildPageRoute, JsonObjectRef } from '#/core';
import { logText } from '#/core/log/log';
import { freshCore } from '#/test/core-harness';
import { openLatestUpdate, seriesPosition } from './PostPage';
import { setTestScreens } from '#/test/screens';

const post = (c: string) => `^post:${c.repeat(24)}`;

describe('openLatestUpdate', () => {
  it('opens the place the map names, and nothing for a map no page fits', async () => {
    await freshCore();
    const opened = vi.fn(() => 'post page');
    setTestScreens({ postPage: opened });
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    openLatestUpdate({
      game: null,
      post: null,
      comment: '^comment:' + 'a'.repeat(24),
      reply: null,
    });
    // Still only home: a comment pointer without its post fits no page, and the error is logged
    // rather than thrown to the caller.
    expect(appNavigator.routes).toHaveLength(1);
    expect(logText()).toContain('Unknown parameters combination.');
    openLatestUpdate({ game: null, post: post('b'), comment: null, reply: null });
    expect(appNavigator.routes).toHaveLength(2);
  });
});

describe('seriesPosition', () => {
  // The default post is kept apart from `post_list`, so the listed posts start at position 1.
  const game = new JsonObjectRef({
    self: '^game:' + 'g'.repeat(24),
    default_post: { self: post('d') },
    post_list: [post('e'), post('f')],
  });
  it.each([
    [post('d'), 0],
    [post('e'), 1],
    [post('f'), 2],
    // A post outside the series counts as the first.
    [post('z'), 0],
  ])('puts %s at %i', (self, position) => {
    expect(seriesPosition(game, JsonObjectRef.fromSelf(self))).toBe(position);
  });
});
