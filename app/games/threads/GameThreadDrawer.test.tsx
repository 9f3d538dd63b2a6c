/*
 * Drives the management drawer through a real page stack while the server's answer breaks off in
 * the middle of its JSON. Each case opens the drawer on a fresh thread, presses one button, fills
 * in its dialog and waits. The toasts, the thread's local fields and the list of uncaught
 * rejections then show that a broken reply changed nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import { setCurrentUser } from '#/core/objects/current-user';
import { AppFrame } from '#/test/AppFrame';
import { base, freshMedia, reply, type MediaKit } from '#/test/media-kit';
import { watchUncaughtRejections } from '#/test/uncaught';
import { GameThreadDrawer } from './GameThreadDrawer';

const me = '^user:' + 'c'.repeat(24);
const post = { self: '^post:' + 'a'.repeat(24), title: '序幕' };
const thread = () =>
  new JsonObjectRef({
    self: '^game:' + 'f'.repeat(24),
    title: '夜航',
    creator: { self: me, nickname: '船长' },
    is_private: 1,
    max_players: 5,
    default_post: post,
  });

let kit: MediaKit;
const uncaught = watchUncaughtRejections();
const toasts = () => screen.queryAllByRole('status').map((s) => s.textContent);
const drawer = () => screen.getByRole('dialog', { name: '贴游管理' });

/**
 * Ten timer turns inside act let the chain of dialog, request, rejection and redraw run out before
 * anything is asserted.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  Session.set('user_ptr', me);
  setCurrentUser(new JsonObjectRef({ self: me }));
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
  render(<AppFrame />);
});

async function openDrawer(game: JsonObjectRef) {
  await act(async () => {
    void appNavigator.push(
      buildPageRoute(() => <GameThreadDrawer game={game} onSelect={() => {}} />),
    );
  });
  await screen.findByRole('dialog', { name: '贴游管理' });
}

const press = (name: string) => fireEvent.click(within(drawer()).getByRole('button', { name }));
const answer = async (field: string, text: string) => {
  fireEvent.change(await screen.findByRole('textbox', { name: field }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
};
const confirm = async () => fireEvent.click(await screen.findByRole('button', { name: '确认' }));

describe('the drawer at a reply cut off', () => {
  // The last column holds the expected toasts. Title and deletion call callRpc with report: false,
  // so they stay silent; for deletion that also shows the call rejected, since a null reply would
  // have shown "删除失败".
  it.each([
    ['the player limit', '[设置上限]', () => answer('设置玩家数上限', '12'), ['网络错误']],
    ['going public', '私密转公开', confirm, ['网络错误']],
    ['the title, asked quietly', '编辑标题', () => answer('编辑标题', '夜航二'), []],
    ['deleting a post, asked quietly', '删除', confirm, []],
  ] as const)(
    '%s: only what the client said, the thread as it was, nothing uncaught',
    async (_, button, fill, said) => {
      const game = thread();
      await openDrawer(game);
      // Routed only after the drawer is open, so just the pressed action meets the unfinished
      // JSON.
      kit.route(base + '/api/v1', () => reply(200, '{"status":"Succ'));
      press(button);
      await fill();
      await settle();
      // Proves the request went out; without it the unchanged fields below would also pass if the
      // button did nothing.
      expect(kit.requests.at(-1)?.url).toBe(base + '/api/v1');
      expect(toasts()).toEqual(said);
      expect([game.get('max_players'), game.get('is_private'), game.get('title')]).toEqual([
        5,
        1,
        '夜航',
      ]);
      expect(uncaught).toEqual([]);
    },
  );
});
