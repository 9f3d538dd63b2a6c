/*
 * Exercises the two cases in which a draft must stay where it is while a member claims the drafts:
 * a failed copy and a target already taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { claimDraftsFor } from './member-drafts';
import { Preferences } from './preferences';

const ada = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const bo = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('claimDraftsFor', () => {
  it('keeps a draft where it was when it cannot be set aside: nothing is lost', async () => {
    const p = await freshCore({ preferences: { 'draft/writer': ada, 'draft/new_game': '雾港' } });
    const set = p.preferences.set;
    // Fails the copy aside but lets the write of `draft/writer` through. A move copies before it
    // removes, so the rejection comes while the original is still in place.
    p.preferences.set = (key, value) =>
      key.startsWith('draft/of/') ? Promise.reject(new Error('disk full')) : set(key, value);
    await claimDraftsFor(bo);
    expect(Preferences.getString('draft/new_game')).toBe('雾港');
    expect(p.store.get('draft/new_game')).toBe('"雾港"');
  });

  it("never puts a member's kept draft over one in use", async () => {
    // drafts in use that name no writer, and the member's own kept aside by an earlier claim
    await freshCore({
      preferences: { 'draft/new_game': '旧的', ['draft/of/' + ada + '/new_game']: '更旧的' },
    });
    // With no writer recorded, nothing moves aside. The kept `new_game` then finds its live key
    // taken, so both stay and `draft/writer` makes the third key.
    await claimDraftsFor(ada);
    expect(Preferences.getString('draft/new_game')).toBe('旧的');
    expect(
      Preferences.keys()
        .filter((k) => k.startsWith('draft/'))
        .sort(),
    ).toEqual(['draft/new_game', 'draft/of/' + ada + '/new_game', 'draft/writer'].sort());
  });
});
