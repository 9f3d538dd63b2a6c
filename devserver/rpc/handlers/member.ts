import { RpcStatusError, type RpcContext } from '../registry';
import type { Store } from '../../store/store';

/** A user still banned at this moment may not write. */
export function refuseBanned(store: Store, userPtr: string, now = new Date()): void {
  const until = store.get(userPtr)?.banned_until;
  if (typeof until === 'string' && Date.parse(until) > now.getTime()) {
    throw new RpcStatusError('BannedUserError', until);
  }
}

/**
 * The caller of a writing call: a valid token ("TokenValidationError" otherwise) of a user
 * who is not banned ("BannedUserError" while "banned_until" lies ahead).
 */
export function requireMember(ctx: RpcContext): string {
  const me = ctx.requireUser();
  refuseBanned(ctx.store, me);
  return me;
}

/** Staff are developers and admins. */
export function isStaff(ctx: RpcContext, user: string): boolean {
  const role = ctx.store.get(user)?.role;
  return role === 'developer' || role === 'admin';
}

/** A time as the server stores it: "2025-05-01T09:00:00". */
export function serverTime(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19);
}
