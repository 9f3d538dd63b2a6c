/*
 * Registers the four calls that run a game thread: `set`, `set_confirmed`, `quit` and
 * `adjust_post_down`. Each fetches the stored record, checks the caller and the arguments, and
 * only then makes the requested change directly on that record, with no separate save. A refusal
 * is a thrown `RpcStatusError`, so a failed check ends the call before that change.
 */
import { fitsCharacters } from '#devserver/text-limits';
import type { StoredRecord } from '#devserver/store/seed';
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import { requireMember } from './member';

// Running a game thread: its title, player limit, privacy, co-creator, players and post order.
// Each change checks the caller's role here; the client's checks are only for its buttons.

function game(ctx: RpcContext): StoredRecord {
  // Both assertions rely on these handlers being called for an existing game object.
  return ctx.store.get(ctx.receiverPtr!)!;
}

/**
 * Returns the map held by the record, so writing to it or deleting from it changes the thread. If
 * there is no usable map, a new one is attached to the record first; a detached one would lose
 * later writes.
 */
function playersOf(record: StoredRecord): { [user: string]: { confirmed?: JsonValue } } {
  const players = record.players_;
  if (players && typeof players === 'object' && !Array.isArray(players))
    return players as { [user: string]: { confirmed?: JsonValue } };
  return (record.players_ = {}) as { [user: string]: { confirmed?: JsonValue } };
}

/**
 * The names also appear in the refusal text, joined as "creator or co-creator".
 */
type Role = 'creator' | 'co-creator';

/**
 * One matching role is enough. `requireMember` runs first, so a caller it refuses never reaches
 * the role comparison.
 */
function requireRole(ctx: RpcContext, record: StoredRecord, roles: readonly Role[]): string {
  const me = requireMember(ctx);
  const ok =
    (roles.includes('creator') && record.creator === me) ||
    (roles.includes('co-creator') && record.co_creator === me);
  if (!ok)
    throw new RpcStatusError('PermissionDeniedError', `only the thread's ${roles.join(' or ')}`);
  return me;
}

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from passing as players.
 */
function player(record: StoredRecord, value: JsonValue | undefined): string {
  if (typeof value !== 'string' || !Object.hasOwn(playersOf(record), value))
    throw new RpcStatusError('TypeError', 'the user must be a player of the thread');
  return value;
}

export const gameThreadHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object', kind: 'game' }, 'set', (ctx) => {
    const record = game(ctx);
    // The role needed depends on the field, so a call carries exactly one; this also rules out a
    // half-finished change.
    if (ctx.call.args.length > 0 || ctx.call.kwargs.size !== 1)
      throw new RpcStatusError('TypeError', 'set() of a thread writes one field');
    const [[field, value]] = [...ctx.call.kwargs];
    switch (field) {
      case 'title': {
        requireRole(ctx, record, ['creator']);
        // Trimming only serves to refuse blank titles; the title is stored with its outer blanks.
        if (typeof value !== 'string' || value.trim() === '' || !fitsCharacters(value, 20))
          throw new RpcStatusError('TypeError', 'a title of 1 to 20 characters');
        record.title = value;
        break;
      }
      case 'max_players': {
        requireRole(ctx, record, ['creator', 'co-creator']);
        // `Number.isInteger` is false for anything but a number, so the casts after it hold. Both
        // 0 and 500 pass.
        if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 500)
          throw new RpcStatusError('TypeError', 'an integer from 0 to 500');
        record.max_players = value;
        break;
      }
      case 'is_private': {
        requireRole(ctx, record, ['creator']);
        if (value !== 0) throw new RpcStatusError('TypeError', 'a thread can only be made public');
        record.is_private = 0;
        break;
      }
      case 'co_creator': {
        requireRole(ctx, record, ['creator', 'co-creator']);
        // null skips the player check and clears the role. As the co-creator may write this field
        // too, they can step down or name another player.
        if (value !== null) {
          const user = player(record, value);
          // The creator can be listed among the players, so the player check alone would let them
          // through.
          if (user === record.creator)
            throw new RpcStatusError('TypeError', 'the creator cannot be the co-creator');
        }
        record.co_creator = value;
        break;
      }
      default:
        throw new RpcStatusError('TypeError', `set() cannot write '${field}'`);
    }
    return null;
  });

  registry.on({ on: 'object', kind: 'game' }, 'set_confirmed', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'user', required: true },
      { name: 'confirmed', required: true },
    ]);
    const record = game(ctx);
    requireRole(ctx, record, ['creator', 'co-creator']);
    const user = player(record, args.get('user'));
    const confirmed = args.get('confirmed');
    // Strict comparison, so `true` is refused although it resembles 1.
    if (confirmed !== 0 && confirmed !== 1) throw new RpcStatusError('TypeError', '1 or 0');
    // Spreads the old entry first, so other fields kept for this player survive.
    playersOf(record)[user] = { ...playersOf(record)[user], confirmed };
    return 1;
  });

  registry.on({ on: 'object', kind: 'game' }, 'quit', (ctx) => {
    bindArgs(ctx.call, []);
    const record = game(ctx);
    const me = requireMember(ctx);
    const players = playersOf(record);
    // The creator is refused even when listed as a player. A co-creator missing from the map may
    // still quit; the delete below then does nothing.
    if (me === record.creator || (!Object.hasOwn(players, me) && record.co_creator !== me))
      throw new RpcStatusError('PermissionDeniedError', 'only a player or the co-creator leaves');
    delete players[me];
    // A co-creator is named from among the players, so the role ends when they leave.
    if (record.co_creator === me) record.co_creator = null;
    return null;
  });

  registry.on({ on: 'object', kind: 'game' }, 'adjust_post_down', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'post', required: true }]);
    const record = game(ctx);
    requireRole(ctx, record, ['creator']);
    // The cast does not copy, so the swap below changes the stored list. Without a list, the empty
    // one leads to the refusal.
    const posts = Array.isArray(record.post_list) ? (record.post_list as string[]) : [];
    const at = posts.indexOf(args.get('post') as string);
    // -1 means the post is not in the list. The last post has no neighbour below, and swapping it
    // would put undefined in its place and make the list longer.
    if (at < 0 || at === posts.length - 1)
      throw new RpcStatusError('TypeError', 'a post of the list, not its last');
    // In [a, b, c], moving b down gives [a, c, b].
    [posts[at], posts[at + 1]] = [posts[at + 1], posts[at]];
    return null;
  });
};
