import { RpcStatusError } from './registry';
import type { StoredRecord } from '#devserver/store/seed';
import type { Store } from '#devserver/store/store';
import { kindOf } from '#devserver/store/pointers';
import { serverTime } from '#devserver/server-time';

// The one place where coins change hands. A transfer is checked whole before anything
// changes, then applied in one synchronous step: both balances, the transaction record both
// parties read, and whatever the caller changes with it (a post's coin count).

export class NotEnoughCoinsError extends RpcStatusError {
  constructor() {
    super('NotEnoughCoinsError', 'not enough coins');
  }
}

export interface CoinTransfer {
  from: string;
  to: string;
  /** Whole coins taken from the sender, 1 or more. */
  amount: number;
  /** The server's share, 0 to 1; the receiver gets amount − ceil(amount × fee). */
  feePercent?: number;
  title: string;
  /** Further changes that belong to the transfer; run only once it is certain. */
  alsoApply?: () => void;
}

function userRecord(store: Store, pointer: string): StoredRecord {
  const user = kindOf(pointer) === 'user' ? store.get(pointer) : undefined;
  if (!user) throw new RpcStatusError('NullPtrError', pointer);
  return user;
}

function coinsOf(user: StoredRecord): number {
  return typeof user.coins === 'number' ? user.coins : 0;
}

/** Moves coins and records the transaction; changes nothing when any check fails. */
export function transferCoins(store: Store, transfer: CoinTransfer): StoredRecord {
  const { from, to, amount, title } = transfer;
  const fee = transfer.feePercent ?? 0;
  if (!Number.isSafeInteger(amount) || amount < 1)
    throw new RpcStatusError('ValueError', 'the amount must be a whole number of coins');
  if (!(fee >= 0 && fee <= 1)) throw new RpcStatusError('ValueError', 'the fee is 0 to 1');
  if (from === to) throw new RpcStatusError('ValueError', 'a transfer needs two users');
  const sender = userRecord(store, from);
  const receiver = userRecord(store, to);
  if (from !== systemAccount && coinsOf(sender) < amount) throw new NotEnoughCoinsError();
  const received = amount - Math.ceil(amount * fee);

  const record: StoredRecord = {
    self: store.newPointer('transaction'),
    title,
    create_time: serverTime(),
    status: 1,
    from_user: from,
    to_user: to,
    actual_delta_from: -amount,
    actual_delta_to: received,
    fee_percent: fee,
  };
  if (from !== systemAccount) sender.coins = coinsOf(sender) - amount;
  receiver.coins = coinsOf(receiver) + received;
  if (typeof receiver.stats === 'object' && receiver.stats && !Array.isArray(receiver.stats)) {
    const got = receiver.stats.coins_received;
    receiver.stats.coins_received = (typeof got === 'number' ? got : 0) + received;
  }
  store.insert(record);
  transfer.alsoApply?.();
  return record;
}

/** The transactions a user sent or received, newest first. */
export function transactionsOf(store: Store, user: string): StoredRecord[] {
  return store
    .ofKind('transaction')
    .filter((t) => t.from_user === user || t.to_user === user)
    .reverse();
}

/** The account on the other side of the server's own transactions. */
export const systemAccount = '^user:66a0d3e51c9b4f2a7e00b000';

export interface CoinGrant {
  user: string;
  /** Coins added (a reward) or, negative, taken (a charge). */
  delta: number;
  title: string;
  alsoApply?: () => void;
}

/** A reward from or a charge by the server, recorded like a transfer. */
export function grantCoins(store: Store, grant: CoinGrant): StoredRecord {
  const { user, delta, title, alsoApply } = grant;
  if (!Number.isSafeInteger(delta) || delta === 0)
    throw new RpcStatusError('ValueError', 'the amount must be a whole number of coins');
  return delta > 0
    ? transferCoins(store, { from: systemAccount, to: user, amount: delta, title, alsoApply })
    : transferCoins(store, { from: user, to: systemAccount, amount: -delta, title, alsoApply });
}
