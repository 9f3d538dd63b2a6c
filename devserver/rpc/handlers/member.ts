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

/**
 * A time as the server stores it, "2025-05-01T09:00:00", in local time: the client reads a
 * time without a zone as local, so a post made now reads "现在" wherever devserver runs.
 */
export function serverTime(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}
