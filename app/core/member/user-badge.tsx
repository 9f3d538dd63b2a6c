/*
 * Draws the row that stands for a person and opens that person's page on a tap. `UserBadge` takes
 * loosely typed fields from the user object, checks or converts them, and hands the avatar to
 * `AvatarView` and the role name and level to `levelChip`. An avatar address is checked before the
 * picture cache is asked for it, and the chip's colour depends on a stored preference, the level
 * and the role name together.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { loadablePictureUrl } from '#/core/media/picture-url';
import { usePictureSource } from '#/core/media/picture-source';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { screens } from '#/core/navigation/screens';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { Preferences } from '#/core/session/preferences';
import { css } from '#/core/ui/colors';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import { textSize } from '#/core/ui/text-size';
import './user-badge.css';

/**
 * "player" must stay in the table with an empty name: without the entry it would read "未知" and
 * turn the chip green.
 */
const roleNames = new Map<string, string>([
  ['player', ''],
  ['developer', '开发者'],
  ['admin', '管理员'],
  ['publicist', '宣传员'],
]);

/** The staff role's name, "" for a player, "未知" for anything else. */
export function roleName(user: JsonObjectRef): string {
  const role = user.get('role');
  // `??` and not `||`, because the empty name of a player has to survive.
  return (typeof role === 'string' ? roleNames.get(role) : undefined) ?? '未知';
}

/** The chip colour: blue grey, then by level, then green for a named role. */
export function levelChipColor(name: string, level: number): number {
  // The lighter grey needs a stored false; a preference that was never stored gets the darker one.
  // Levels outside 3 to 9 keep this grey unless a role name follows.
  let color = Preferences.getBool('settings/dark_mode_new') === false ? 0xff90a4ae : 0xff607d8b;
  if (level >= 3 && level <= 6) color = 0xff2196f3;
  if (level >= 7 && level <= 9) color = 0xff9c27b0;
  // Last, so that it overrides the level: an admin at level 8 is first set to purple and ends
  // green. "未知" is not empty and therefore counts as a name too.
  if (name !== '') color = 0xff4caf50;
  return color;
}

/**
 * Tests the type and not the truth of the level, so level 0 still gives "Lv0". Level 8 with "管理员"
 * reads "Lv8 管理员"; an empty name adds no trailing space.
 */
export function levelChip(name: string, level: number | null | undefined): ReactNode {
  if (typeof level !== 'number') return null;
  return (
    <span className="level-chip" style={{ background: css(levelChipColor(name, level)) }}>
      {'Lv' + level + (name !== '' ? ' ' + name : '')}
    </span>
  );
}

/** The network address of an avatar reference; undefined when it may not be loaded. */
export function avatarImage(reference: string): string | undefined {
  return loadablePictureUrl(reference);
}

/** A round avatar, loaded through the picture cache. */
export function AvatarView({ reference, radius }: { reference: unknown; radius: number }) {
  const loadable = typeof reference === 'string' && avatarImage(reference) !== undefined;
  // The hook has to run on every render, so an unusable reference is passed as null. It then stays
  // in the loading phase, and the avatar remains an empty circle of the right size.
  const source = usePictureSource(loadable ? reference : null);
  const url = source.phase === 'ready' ? source.url : undefined;
  // Keeps the address that failed instead of a flag, so a new address is tried at once with
  // nothing to reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const size = radius * 2;
  return (
    <span className="avatar" style={{ width: size, height: size }}>
      {url !== undefined && url !== failedUrl && (
        <img src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
      )}
    </span>
  );
}

/** Pushes the user's page; an object holding only "self" is enough, the page loads the rest. */
export function openUserPage(user: JsonObjectRef): void {
  // `screens()` is read when the route is built, not when it is pushed.
  void appNavigator.push(buildPageRoute(() => screens().userPage(user)));
}

export interface UserBadgeOptions {
  tappable?: boolean;
  avatarRadius?: number;
  showLevel?: boolean;
  nameStyle?: CSSProperties;
  /**
   * Drawn inside the subtitle's element, so it has no effect when there is no subtitle.
   */
  subtitleSpans?: ReactNode;
}

/** The standard row for a person: avatar, nickname, level chip, optional subtitle. */
export function UserBadge({
  user,
  subtitle,
  tappable = false,
  avatarRadius = 16,
  showLevel = true,
  nameStyle,
  subtitleSpans,
}: UserBadgeOptions & { user: JsonObjectRef; subtitle?: string }) {
  const level = user.get('level');
  const body = (
    <>
      <AvatarView reference={user.get('avatar')} radius={avatarRadius} />
      <span style={{ width: subtitle === undefined ? 5 : 10, flex: 'none' }} />
      <span className="user-badge-text">
        <span className="user-badge-name-row">
          <span className="user-badge-name" style={nameStyle}>
            {String(user.get('nickname') ?? '')}
          </span>
          {showLevel && levelChip(roleName(user), typeof level === 'number' ? level : null)}
        </span>
        {subtitle !== undefined && (
          <span
            className="user-badge-subtitle"
            style={{ ...secondaryTextStyle(), fontSize: textSize(12) }}
          >
            {subtitle}
            {subtitleSpans}
          </span>
        )}
      </span>
    </>
  );
  // Both forms share the same body; only the tappable one is a button and reacts to clicks.
  if (!tappable) return <div className="user-badge">{body}</div>;
  return (
    <button
      type="button"
      className="user-badge user-badge-tappable"
      onClick={() => openUserPage(user)}
    >
      {body}
    </button>
  );
}

/**
 * Returns an element instead of calling the component, so the hooks belong to the rendered badge
 * and callers may use this in loops or conditions.
 */
export function userBadge(
  user: JsonObjectRef,
  subtitle?: string,
  options: UserBadgeOptions = {},
): ReactNode {
  return <UserBadge user={user} subtitle={subtitle} {...options} />;
}
