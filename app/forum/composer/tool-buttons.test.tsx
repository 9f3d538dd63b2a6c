import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute, JsonObjectRef } from '#/core';
import { freshMedia } from '#/test/media-kit';
import { EmojiPanel, MentionButton, mentionText } from './tool-buttons';
import { setTestScreens } from '#/test/screens';

beforeEach(async () => {
  await freshMedia({ cache: false });
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

/**
 * The zero timeout inside act lets the promise steps behind a click finish, such as a popped
 * page's result reaching onText, before the test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Leaving the list without a pick gives undefined, hence null, and MentionButton then inserts
// nothing.
describe('mentions', () => {
  it.each([
    ['.atall', '<link {"ptr":".atall","text":"@全体玩家 "}/>'],
    [
      new JsonObjectRef({ self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '墨川' }),
      '<at {"user_ptr":"^user:bbbbbbbbbbbbbbbbbbbbbbbb","nickname":"墨川"}/>',
    ],
    [undefined, null],
    ['other', null],
  ])('a pick of %s gives %s', (result, text) => {
    expect(mentionText(result)).toBe(text);
  });

  it('opens the player list of the game in pick mode and hands over the pick', async () => {
    const game = new JsonObjectRef({ self: '^game:cccccccccccccccccccccccc' });
    const opened: unknown[] = [];
    // Popping with ".atall" settles the push that MentionButton awaits, just as a pick of all
    // players would.
    setTestScreens({
      playerListPage: (g, pick) => {
        opened.push([g, pick]);
        return (
          <button type="button" onClick={() => appNavigator.pop('.atall')}>
            全体
          </button>
        );
      },
    });
    const onText = vi.fn();
    render(
      <>
        <AppFrame />
        <MentionButton onText={onText} game={game} />
      </>,
    );
    await press('提及');
    expect(opened).toEqual([[game, true]]);
    await press('全体');
    expect(onText).toHaveBeenCalledWith('<link {"ptr":".atall","text":"@全体玩家 "}/>');
  });
});

describe('EmojiPanel', () => {
  it('is a group of stickers named by what they show, each handing over its tag', () => {
    const onText = vi.fn();
    render(<EmojiPanel onText={onText} />);
    const panel = screen.getByRole('group', { name: '表情' });
    const names = Array.from(panel.querySelectorAll('button'), (b) => b.getAttribute('aria-label'));
    expect(names).toHaveLength(15);
    // An empty label, or one with a slash, a dot or "png", would mean a sticker is announced by
    // its key instead of a name.
    expect(names.filter((name) => !name || /[/.]|png/.test(name))).toEqual([]);
    expect(new Set(names).size).toBe(15);
    fireEvent.click(screen.getByRole('button', { name: '眨眼' }));
    expect(onText).toHaveBeenCalledWith('<emoji {"key":"vureda/2.png"}/>');
  });
});
