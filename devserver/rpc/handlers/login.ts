/*
 * Exchanges a token for a new one, after checking the device map sent along with it. The user is
 * found through the token store and must still have a record.
 */
import { bindArgs, RpcStatusError, type HandlerModule } from '../registry';
import type { JsonValue } from '#devserver/store/json-value';

/** The device map every login call carries: {"os", "model", "id"}, all texts. */
export function checkDeviceInfo(value: JsonValue | undefined): void {
  // The null test is needed because typeof null is also "object". Extra keys and empty texts pass.
  const ok =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ['os', 'model', 'id'].every((k) => typeof value[k] === 'string');
  if (!ok)
    throw new RpcStatusError(
      'TypeError',
      'device_info must be {"os","model","id"} with text values',
    );
}

/** Logins. `refreshtoken` trades a valid token for a fresh one. */
export const loginHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'global' }, 'refreshtoken', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'refresh_token', required: true },
      { name: 'device_info', required: true },
    ]);
    // Runs first, so a malformed device map gives a TypeError even when the token is invalid too.
    checkDeviceInfo(args.get('device_info'));
    const old = args.get('refresh_token');
    const userPtr = typeof old === 'string' && old !== '' ? ctx.store.tokens.userOf(old) : null;
    // A known token is not enough: its user must still exist in the store.
    if (!userPtr || !ctx.store.get(userPtr))
      throw new RpcStatusError('TokenValidationError', 'invalid refresh token');
    return { access_token: ctx.store.tokens.issue(userPtr), user_ptr: userPtr };
  });
};
