import { JsonObjectRef } from '#/core';
import { findSpecialTags } from '#/core/richtext';
import { isStarred } from '#/forum';

/**
 * The player count of a game thread's footer: "(n)" for all who joined while none is
 * confirmed and there is no limit, the confirmed count without a limit, "confirmed/limit"
 * with one.
 */
export function playerCountText(game: JsonObjectRef): string {
  const players = game.get('players_');
  const entries =
    players !== null && typeof players === 'object' && !Array.isArray(players)
      ? Object.values(players as Record<string, unknown>)
      : [];
  const confirmed = entries.reduce<number>((sum, p) => {
    const value = (p as { confirmed?: unknown } | null)?.confirmed;
    return sum + (typeof value === 'number' ? value : 0);
  }, 0);
  const limit = game.number('max_players') ?? 0;
  if (limit <= 0) return confirmed < 1 ? `(${entries.length})` : String(confirmed);
  return `${confirmed}/${limit}`;
}

/** The text of the thread's default post. */
export function defaultPostText(game: JsonObjectRef): string {
  return game.object('default_post')?.text('text') ?? '';
}

/**
 * The "url" of the first picture tag of the default post, or null. The scanner finds the
 * same first match as the tag pattern, in linear time on hostile text.
 */
export function firstImageUrl(game: JsonObjectRef): string | null {
  for (const match of findSpecialTags(defaultPostText(game), ['img'])) {
    try {
      const url = (JSON.parse(match.json) as { url?: unknown }).url;
      return typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** "@name  最后回复" for a starred thread with a last replier, else null. */
export function lastReplyText(game: JsonObjectRef): string | null {
  if (!isStarred(game)) return null;
  const user = game.get('last_update_user');
  if (!(user instanceof JsonObjectRef)) return null;
  return '@' + String(user.get('nickname') ?? '') + '  最后回复';
}
