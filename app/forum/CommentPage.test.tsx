/*
 * Checks that a reply can be answered and its menu opened from the keyboard alone, by focusing
 * each button of a rendered `ReplyRow` and pressing Enter.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { JsonObjectRef } from '#/core';
import { freshCore } from '#/test/core-harness';
import { ReplyRow } from './CommentPage';

describe('ReplyRow', () => {
  it('answers and opens the menu of its reply from buttons a keyboard reaches', async () => {
    await freshCore();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const reply = new JsonObjectRef({
      self: '^reply:' + 'a'.repeat(24),
      creator: { self: '^user:' + 'b'.repeat(24), nickname: '墨川' },
      text: '同意',
      create_time: '2025-06-01T10:00:00',
      target: { self: '^comment:' + 'c'.repeat(24), creator: { nickname: '阿飘' } },
    });
    render(
      <ReplyRow
        reply={reply}
        highlighted={false}
        postCreator={null}
        coCreator={null}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const user = userEvent.setup();
    // The accessible name carries the creator's nickname, so the query also checks what a screen
    // reader announces.
    screen.getByRole('button', { name: '回复 墨川' }).focus();
    await act(() => user.keyboard('{Enter}'));
    screen.getByRole('button', { name: '更多：墨川 的回复' }).focus();
    await act(() => user.keyboard('{Enter}'));
    // Exactly one call each also shows that Enter on the menu button does not reach `onTap` as
    // well.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
