/*
 * Registers two global logins and the `set` method of user objects. Each login checks the device
 * info first, then its own proof, and ends in the shared `loginResult`, which turns a found user
 * record into a fresh access token. `set` works in two phases: it runs each keyword through its
 * check in `settableUserFields`, then writes the collected values to the stored record. A value
 * refused in the first phase therefore leaves the record as it was.
 */
import { mailTicketHeader } from '#/core/config/build-defaults';
import { accountServicesOf, emailPattern } from '#devserver/accounts/account-services';
import { kindOf } from '#devserver/store/pointers';
import type { StoredRecord } from '#devserver/store/seed';
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import { checkDeviceInfo } from './login';
import { requireSelf } from './member';
import { graphemeCount } from '#/core/rules/post-limits';
import { fitsCharacters } from '#devserver/text-limits';
import { grantCoins } from '../coin-ledger';
import { mediaStoreOf } from '#devserver/media/picture-store';

const favouritesLimit = 50;

/**
 * Takes undefined so that both logins can hand over their lookup result as it is. They call it
 * after the proof was accepted, so a caller without proof gets another error and does not learn
 * whether the account exists.
 */
function loginResult(ctx: RpcContext, user: StoredRecord | undefined): JsonValue {
  if (!user) throw new RpcStatusError('UnknownAccountError', 'no account for this login');
  return { access_token: ctx.store.tokens.issue(user.self), user_ptr: user.self };
}

function text(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string' || value === '')
    throw new RpcStatusError('TypeError', `${what} must be a text`);
  return value;
}

/** A "stars" map: post or game pointers, each mapped to 0, at most 50. */
function checkStars(value: JsonValue | undefined): JsonValue {
  // A key without a kind becomes '', which is not in the list, so it fails like a pointer of
  // another kind. An empty map passes, since `every` holds on no entries, and so clears the
  // favourites.
  const ok =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(value).every(([k, v]) => ['post', 'game'].includes(kindOf(k) ?? '') && v === 0);
  if (!ok) throw new RpcStatusError('TypeError', 'stars must map post and game pointers to 0');
  // Exactly 50 entries pass and 51 are refused.
  if (Object.keys(value).length > favouritesLimit)
    throw new RpcStatusError('ValueError', `at most ${favouritesLimit} favourites`);
  return value;
}

/**
 * Builds a check for one field. With `min` left at 0 the empty text passes, so the personal line
 * can be cleared, while the nickname needs at least 1 character.
 */
function textOfLength(max: number, what: string, min = 0) {
  return (value: JsonValue | undefined): JsonValue => {
    if (typeof value !== 'string') throw new RpcStatusError('TypeError', `${what} must be a text`);
    if (graphemeCount(value) < min || !fitsCharacters(value, max))
      throw new RpcStatusError('ValueError', `${what} holds ${min} to ${max} characters`);
    return value;
  };
}

/** Fields of the own user object that `set` may write, with their checks. */
const settableUserFields = new Map<
  string,
  (value: JsonValue | undefined, ctx: RpcContext) => JsonValue
>([
  ['stars', checkStars],
  ['nickname', textOfLength(12, 'the nickname', 1)],
  ['whatsup', textOfLength(24, 'the personal line')],
  [
    'avatar',
    (value, ctx) => {
      // The text must be a key of the picture store, which is why checks also receive `ctx`.
      if (typeof value !== 'string' || !mediaStoreOf(ctx.store).pictures.has(value))
        throw new RpcStatusError('ValueError', 'the avatar must be a picture of the pool');
      return value;
    },
  ],
]);

/** A new nickname costs coins once the first one was chosen. */
const renameCost = 50;

/**
 * The e-mail and QQ logins, and `set` on the own user. `email_login` takes an address only
 * once per right code typed into the mail-verification service, within minutes of it.
 */
export const accountHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'global' }, 'email_login', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'email', required: true },
      { name: 'device_info', required: true },
    ]);
    // Comes before the ticket is taken, so a malformed request fails without using the ticket up.
    checkDeviceInfo(args.get('device_info'));
    const email = text(args.get('email'), 'the address');
    if (email.length > 254 || !emailPattern.test(email))
      throw new RpcStatusError('TypeError', 'not an e-mail address');
    const address = email.toLowerCase();
    // The proof is the ticket the mail service gave the one who typed the code, not the
    // address: anyone may send an address.
    const ticket = ctx.headers[mailTicketHeader];
    // The type test comes first, so `takeTicket` is not called when the header is missing or is no
    // single text.
    if (
      typeof ticket !== 'string' ||
      !accountServicesOf(ctx.store).mail.takeTicket(address, ticket)
    )
      throw new RpcStatusError('EmailNotVerifiedError', 'the address was not verified');
    return loginResult(ctx, ctx.store.findUser(address));
  });

  registry.on({ on: 'global' }, 'qq_login', (ctx) => {
    const args = bindArgs(ctx.call, [
      { name: 'openid', required: true },
      { name: 'access_token', required: true },
      { name: 'device_info', required: true },
    ]);
    checkDeviceInfo(args.get('device_info'));
    const openid = text(args.get('openid'), 'openid');
    // The token is checked together with this openid, because the lookup below goes by the openid
    // alone.
    if (
      !accountServicesOf(ctx.store).qq.isValid(
        openid,
        text(args.get('access_token'), 'access_token'),
      )
    )
      throw new RpcStatusError('QQAuthError', 'QQ did not grant this token');
    return loginResult(
      ctx,
      ctx.store.ofKind('user').find((u) => u.qq_openid === openid),
    );
  });

  registry.on({ on: 'object', kind: 'user' }, 'set', (ctx) => {
    const me = requireSelf(ctx).self;
    if (ctx.call.args.length > 0)
      throw new RpcStatusError('TypeError', 'set() takes keywords only');
    // Values wait here until each keyword has passed. Writing them inside the loop could leave
    // half a change when a later keyword is refused.
    const changes = new Map<string, JsonValue>();
    for (const [name, value] of ctx.call.kwargs) {
      const check = settableUserFields.get(name);
      if (!check) throw new RpcStatusError('TypeError', `set() cannot write '${name}'`);
      changes.set(name, check(value, ctx));
    }
    const record = ctx.store.get(me)!;
    // A closure, so that the paid path can hand the writing over to `grantCoins`. The clone keeps
    // the record from sharing a map such as `stars` with the call's arguments.
    const apply = () => {
      for (const [name, value] of changes) record[name] = structuredClone(value);
    };
    // Has to be worked out before `apply` runs, which overwrites the old nickname. Sending the
    // current nickname again is no rename and costs nothing.
    const renamed = changes.has('nickname') && changes.get('nickname') !== record.nickname;
    if (renamed && record.nickname_is_set === true) {
      // Charged in the same step as the change: short of coins, nothing changes.
      grantCoins(ctx.store, { user: me, delta: -renameCost, title: '改名', alsoApply: apply });
    } else apply();
    // Reached after a free or a paid rename, not when the charge throws. The first choice finds
    // the flag unset and is free; the next different nickname costs 50.
    if (renamed) record.nickname_is_set = true;
    return null;
  });
};
