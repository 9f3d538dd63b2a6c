import { RpcStatusError, type RpcContext } from '../registry';
import type { Store } from '#devserver/store/store';
import type { StoredRecord } from '#devserver/store/seed';
import { kindOf } from '#devserver/store/pointers';
import type { JsonValue } from '#devserver/store/json-value';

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

/** The caller, who must be the addressed user: calls on a user act for that user only. */
export function requireSelf(ctx: RpcContext): StoredRecord {
  const me = ctx.requireUser();
  if (me !== ctx.receiverPtr) throw new RpcStatusError('PermissionDeniedError', 'not your account');
  return ctx.store.get(me)!;
}

/** A user argument that must name another existing user. */
export function otherUser(ctx: RpcContext, value: JsonValue | undefined, me: string): StoredRecord {
  const user = typeof value === 'string' ? ctx.store.get(value) : undefined;
  if (!user || kindOf(user.self) !== 'user' || user.self === me)
    throw new RpcStatusError('TypeError', 'the user must be another existing user');
  return user;
}

/** Staff are developers and admins. */
export function isStaff(ctx: RpcContext, user: string): boolean {
  const role = ctx.store.get(user)?.role;
  return role === 'developer' || role === 'admin';
}
