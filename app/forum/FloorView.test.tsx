/*
 * Covers the tagged text of an inline reply, the emphasis on author names and the keyboard access
 * to a floor's actions. The text tests fix the clock and the theme, because the time's wording and
 * the grey both end up in the result. The last test renders a floor with one reply and replaces
 * the composer and the menu by hooks that note which record they were called for.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { JsonObjectRef, LinkTarget } from '#/core';
import { freshCore } from '#/test/core-harness';
import { EventChannel } from './comment-pager';
import { creatorEmphasis, FloorView, inlineReplyText, type FloorsPage } from './FloorView';
import { setPostActionHooks } from './post-actions';

/**
 * The letter fills the whole id: user('a', …) has the pointer "^user:" with 24 times "a".
 */
const user = (c: string, nickname: string) => ({
  self: `^user:${c.repeat(24)}`,
  nickname,
});
const floorAuthor = user('a', '楼主');
const replier = user('b', '回复者');
const third = user('c', '路人');

/**
 * The replier is always the same; the parameter is the creator of the target, that is, who gets
 * answered.
 */
function reply(answered: { self: string; nickname: string }) {
  return new JsonObjectRef({
    self: '^reply:' + 'd'.repeat(24),
    creator: replier,
    text: '说得好',
    create_time: '2025-06-01T10:00:00',
    target: { self: '^comment:' + 'e'.repeat(24), text: '…', creator: answered },
  });
}
const comment = new JsonObjectRef({ self: '^comment:' + 'e'.repeat(24), creator: floorAuthor });

describe('inlineReplyText', () => {
  it.each([
    ['the floor author', floorAuthor, false],
    ['the replier itself', replier, false],
    ['someone else', third, true],
  ])(
    'names the answered user only when it is someone else: answering %s',
    async (_, answered, named) => {
      // The light theme is set explicitly, since the expected grey 61000000 is black at 38 % and
      // would be white in the dark one.
      await freshCore({ preferences: { 'settings/dark_mode_new': false } });
      // Faking Date alone leaves the timers real. Two months after the reply the time reads as the
      // date "06/01".
      vi.useFakeTimers({ now: new Date('2025-08-01T10:00:00'), toFake: ['Date'] });
      const text = inlineReplyText(reply(answered), comment);
      // Restored before the expectations, so a failing one cannot leave the fake clock to later
      // tests.
      vi.useRealTimers();
      const user = `<user {"ptr":"${replier.self}","text":"回复者"}/> `;
      // The name appears only for the third user; in the other two cases ": 说得好" follows the user
      // tag and its space directly.
      const answer = named ? '<rich {"text":"回复 路人","color":"61000000"}/>' : '';
      expect(text).toBe(
        user + answer + ': 说得好  <rich {"text":"06/01","color":"61000000","font_size":11}/>',
      );
    },
  );

  it('writes the grey of the dark theme, and the time without spaces', async () => {
    await freshCore({ preferences: { 'settings/dark_mode_new': true } });
    // Five minutes after the reply. The exact wording is left open: the test asks only that it is
    // not empty and has no white space.
    vi.useFakeTimers({ now: new Date('2025-06-01T10:05:00'), toFake: ['Date'] });
    const text = inlineReplyText(reply(third), comment);
    vi.useRealTimers();
    expect(text).toContain('"color":"61ffffff"');
    // The tag with the answered name has the same colour, so font_size 11 is what picks out the
    // time.
    const time = /"text":"([^"]*)","color":"61ffffff","font_size":11/.exec(text)![1];
    expect(time).not.toMatch(/\s/);
    expect(time.length).toBeGreaterThan(0);
  });
});

describe('creatorEmphasis', () => {
  const p = '^user:' + 'p'.repeat(24);
  const c = '^user:' + 'q'.repeat(24);
  it.each([
    [p, p, { fontWeight: 'bold', color: '#607d8b' }],
    [c, c, { fontWeight: 'bold', color: '#ff9800' }],
    // A co-creator who also wrote the post is the post's creator first.
    [p, p, { fontWeight: 'bold', color: '#607d8b' }, p],
    [null, '^user:' + 'z'.repeat(24), undefined],
  ] as const)('styles author %s', (_, author, style, coCreator: string | null = c) => {
    // A row without a fourth entry uses c as the co-creator through the default value. The third
    // row passes p for both roles and expects the creator's blue grey.
    expect(creatorEmphasis(p, coCreator, author)).toEqual(style);
  });
});

describe('FloorView without a pointer', () => {
  it('answers the floor and its replies and opens their menus from buttons a keyboard reaches', async () => {
    await freshCore();
    const composedOn: string[] = [];
    const menusOn: string[] = [];
    // The hooks note the record and resolve at once, with false for nothing sent and null for
    // nothing chosen, so no sheet or menu opens.
    setPostActionHooks({
      openComposerSheet: (_, record) => (composedOn.push(record.self), Promise.resolve(false)),
      showPostMenu: (record) => (menusOn.push(record.self), Promise.resolve(null)),
    });
    const post = new JsonObjectRef({ self: '^post:' + 'f'.repeat(24) });
    // Has more than its pointer, so the floor is drawn in full and not as a placeholder; its one
    // reply adds an inline row.
    const floorComment = new JsonObjectRef({
      self: comment.self,
      creator: floorAuthor,
      text: '楼层正文',
      create_time: '2025-06-01T10:00:00',
      replies: [reply(third).toJSON()],
    });
    // No pager is given: it is consulted only for floors that are still placeholders.
    const page: FloorsPage = {
      target: new LinkTarget({ post }),
      post,
      game: null,
      isThreadOwner: false,
      newestFirst: false,
      onlyUsers: new Set(),
      rebuild: () => {},
    };
    render(
      <FloorView
        floor={{ comment: floorComment, k: 0, floorEvents: new EventChannel() }}
        page={page}
        isTarget={false}
        postCreator={null}
        coCreator={null}
      />,
    );
    const user = userEvent.setup();
    // Focus and a key press instead of a click, to show that the native buttons answer to both
    // Enter and the space bar.
    const press = async (button: HTMLElement, key: string) => {
      button.focus();
      await act(() => user.keyboard(key));
    };
    await press(screen.getByRole('button', { name: '回复 楼主' }), '{Enter}');
    await press(screen.getByRole('button', { name: '回复 回复者' }), ' ');
    await press(screen.getByRole('button', { name: '更多：回复者 的回复' }), '{Enter}');
    // A name given as a string must match in full, so this finds the floor's button and not
    // "更多：回复者 的回复".
    await press(screen.getByRole('button', { name: '更多' }), '{Enter}');
    const replySelf = '^reply:' + 'd'.repeat(24);
    // The order follows the presses: first the floor and then its reply are answered, while the
    // menus open for the reply first.
    expect(composedOn).toEqual([comment.self, replySelf]);
    expect(menusOn).toEqual([replySelf, comment.self]);
  });
});
