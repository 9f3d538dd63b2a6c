/*
 * Covers the row that stands for a person: role names, the level chip's colour and text, the
 * avatar, the subtitle and the tap. Before each test a fresh core gets a picture cache that notes
 * the references it is asked for in `cached` and answers with one fixed path, so a test can tell a
 * refused avatar from one that was looked up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPageRoute, JsonObjectRef, Session } from '#/core';
import { levelChip, levelChipColor, roleName, userBadge } from './user-badge';
import { setTestScreens } from '#/test/screens';

/**
 * `fields` is spread last and so can replace the defaults; with neither a level nor a role given,
 * the badge has no chip.
 */
const user = (fields: Record<string, unknown>) =>
  new JsonObjectRef({
    self: '^user:aaaaaaaaaaaaaaaaaaaaaaaa',
    nickname: '灯下旅人',
    avatar: 'https://pic.test/a.png',
    ...fields,
  });

let cached: string[];
beforeEach(async () => {
  const p = await freshCore();
  Session.set('server_root', 'forum.test');
  cached = [];
  p.pictureCache = {
    getFile: (reference: string) => {
      cached.push(reference);
      return Promise.resolve({ path: '/cache/avatar.png' });
    },
  };
});

describe('roleName', () => {
  // "player" gives an empty name on purpose, unlike a role that is missing or not in the table.
  it.each([
    ['player', ''],
    ['developer', '开发者'],
    ['admin', '管理员'],
    ['publicist', '宣传员'],
    ['moderator', '未知'],
    [undefined, '未知'],
  ])('%s → "%s"', (role, name) => expect(roleName(user({ role }))).toBe(name));
});

describe('levelChip', () => {
  // Columns: title, role name, level, stored dark mode, expected colour. `undefined` means that
  // the preference was never stored, which counts as different from false.
  it.each<[string, string, number, boolean | undefined, number]>([
    ['level 2 without role, dark mode never stored', '', 2, undefined, 0xff607d8b],
    ['level 2 without role, dark mode stored false', '', 2, false, 0xff90a4ae],
    ['level 3', '', 3, undefined, 0xff2196f3],
    ['level 6', '', 6, false, 0xff2196f3],
    ['a player at level 8', '', 8, undefined, 0xff9c27b0],
    ['an admin at level 8', '管理员', 8, undefined, 0xff4caf50],
    ['an unknown role at level 1', '未知', 1, undefined, 0xff4caf50],
  ])('%s', async (_, name, level, dark, color) => {
    await freshCore(dark === undefined ? {} : { preferences: { 'settings/dark_mode_new': dark } });
    expect(levelChipColor(name, level)).toBe(color);
  });

  it('reads "Lv" and the level, then the role name, and shows nothing without a level', () => {
    render(<>{levelChip('管理员', 8)}</>);
    // 0xff4caf50 without its alpha byte: 4c is 76, af is 175 and 50 is 80.
    expect(screen.getByText('Lv8 管理员').style.background).toBe('rgb(76, 175, 80)');
    expect(levelChip('管理员', null)).toBeNull();
  });
});

describe('userBadge', () => {
  it('shows the avatar from the picture cache, the name and the chip; no chip without a level', async () => {
    const { container } = render(<>{userBadge(user({ level: 5, role: 'player' }))}</>);
    expect(screen.getByText('灯下旅人')).toBeTruthy();
    expect(screen.getByText('Lv5')).toBeTruthy();
    // The address arrives after two asynchronous steps, the cache lookup and the display address,
    // so the image is absent from the first render.
    await vi.waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('mem:/cache/avatar.png'),
    );
    expect(cached).toEqual(['https://pic.test/a.png']);
    // The role name is part of the chip, so an admin without a level shows no role either.
    render(<>{userBadge(user({ role: 'admin' }), undefined, { avatarRadius: 20 })}</>);
    expect(screen.queryByText(/管理员/)).toBeNull();
  });

  it('puts a subtitle under the name and widens the gap', () => {
    const { container } = render(
      <>{userBadge(user({}), '3分钟前', { subtitleSpans: <b> · 楼主</b> })}</>,
    );
    // 12 px at the normal text scale: rem follows the scale.
    expect(screen.getByText('3分钟前').style.fontSize).toBe('0.75rem');
    expect(screen.getByText('· 楼主')).toBeTruthy();
    // The element right after the avatar is the spacer: 10 px with a subtitle, 5 px without.
    expect((container.querySelector('.avatar + span') as HTMLElement).style.width).toBe('10px');
  });

  it('refuses an avatar address that is not http or https', async () => {
    const { container } = render(<>{userBadge(user({ avatar: 'javascript:alert(1)' }))}</>);
    // Lets pending effects and promises run first; otherwise the missing image would prove
    // nothing.
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(cached).toEqual([]);
  });

  it('opens the user page on a tap only when tappable', () => {
    const opened: string[] = [];
    setTestScreens({ userPage: (u) => (opened.push(u.self), 'user page') });
    void appNavigator.push(buildPageRoute(() => 'home', { name: 'index' }));
    render(<>{userBadge(user({}), undefined, { tappable: true })}</>);
    fireEvent.click(screen.getByRole('button'));
    expect(appNavigator.routes).toHaveLength(2);
    // Nothing here renders the navigator, so the route is built by hand; `userPage` is called at
    // that point and not by the push.
    void appNavigator.routes[1].build();
    expect(opened).toEqual(['^user:aaaaaaaaaaaaaaaaaaaaaaaa']);
  });
});
