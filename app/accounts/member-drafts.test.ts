import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { scriptServer, type Answer } from '#/test/rpc-test-server';
import { buildSettings, logout, Preferences, Session } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { keepUnsentText, readUnsentText } from '#/forum/composer/unsent-text';
import { enterApp } from './enter-app';
import { setTestScreens } from '#/test/screens';

// The drafts of one member on a shared device, through the app's own sign-in and logout.

const ada = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';
const bo = '^user:bbbbbbbbbbbbbbbbbbbbbbbb';
const game = '^game:cccccccccccccccccccccccc';
// The keys the app keeps its drafts under.
const keys = {
  unsent: 'draft/new_text',
  game: 'draft/new_game',
  moment: 'draft/new_general_post',
  threadPost: 'draft/new_post/' + game,
  slot: 'draft/slot/bottom_field/0',
};
const adaDrafts = {
  [keys.game]:
    '{"title":"雾港","default_post":{"title":"雾港","text":"第一幕"},"tag":"RPG","is_private":0}',
  [keys.threadPost]: '{"title":"第二幕","text":"灯灭了"}',
  [keys.slot]: '放一放的话',
};

let p: MemoryPlatform;

/** A fresh app on a device whose store holds the given preferences. */
async function start(preferences: Record<string, unknown> = {}) {
  p = await freshCore({ preferences });
  Session.set('server_root', 'forum.test');
  setTestScreens({ homePage: () => 'home', loginPage: () => 'login' });
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await start();
});

/** Signs in as the member: the session names them, then the app enters as after any login. */
async function signIn(member: string) {
  const answers: Answer[] = [{ value: { self: member, nickname: 'x' } }, { value: {} }];
  scriptServer(p, buildSettings.rpcScrambleC, answers);
  Session.set('user_ptr', member);
  await enterApp();
}

async function writeDrafts(drafts: Record<string, string>, unsent: string) {
  keepUnsentText(unsent, true);
  for (const [key, text] of Object.entries(drafts)) await Preferences.setString(key, text);
}

const shownDrafts = () =>
  Object.fromEntries(
    Object.values(keys)
      .filter((key) => key !== keys.unsent && Preferences.getString(key) !== null)
      .map((key) => [key, Preferences.getString(key)]),
  );
/** Every stored text: what another account could come across under any key. */
const storedTexts = () => [...p.store.values()].join('\n');

describe('drafts on a device that several members use', () => {
  it('stay for their writer across a logout and another member, whom they never reach', async () => {
    await signIn(ada);
    await writeDrafts(adaDrafts, '没写完的评论');
    await logout();
    // kept through the logout, as they were
    expect(shownDrafts()).toEqual(adaDrafts);

    await signIn(bo);
    expect(readUnsentText()).toBe('');
    expect(shownDrafts()).toEqual({});
    await writeDrafts({ [keys.moment]: '{"title":"随想","text":"下雨了"}' }, '波的话');
    await logout();

    await signIn(ada);
    expect(readUnsentText()).toBe('没写完的评论');
    expect(shownDrafts()).toEqual(adaDrafts);
    expect(storedTexts()).toContain('波的话');

    await logout();
    await signIn(bo);
    expect(readUnsentText()).toBe('波的话');
    expect(shownDrafts()).toEqual({ [keys.moment]: '{"title":"随想","text":"下雨了"}' });
  });

  it('gives the drafts kept before they had a writer to the member who signs in, and no one else', async () => {
    await start({ ...adaDrafts, [keys.unsent]: '旧版本留下的' });
    await signIn(ada);
    expect(readUnsentText()).toBe('旧版本留下的');
    expect(shownDrafts()).toEqual(adaDrafts);
    await logout();
    await signIn(bo);
    expect(readUnsentText()).toBe('');
    expect(shownDrafts()).toEqual({});
  });

  it('moves nothing when the same member signs in again', async () => {
    await signIn(ada);
    await writeDrafts(adaDrafts, '还在');
    const before = new Map(p.store);
    await signIn(ada);
    expect(new Map(p.store)).toEqual(before);
    expect(readUnsentText()).toBe('还在');
  });

  it('lets a text typed just before the logout reach its writer, not the next member', async () => {
    await signIn(ada);
    // the composer keeps the text at once in the session, the store follows later
    keepUnsentText('最后一句');
    await logout();
    await vi.waitFor(() => expect(Preferences.getString(keys.unsent)).toBe('最后一句'));
    await signIn(bo);
    expect(readUnsentText()).toBe('');
    await signIn(ada);
    expect(readUnsentText()).toBe('最后一句');
  });
});
