import { buildSettings } from '#/core/config/build-settings';
import { logout } from '#/core/navigation/logout';
import { MissingObjectError } from '#/core/objects/missing-object-error';
import type { RpcExpression } from '#/core/rpc/expression';
import { sendRpc, type RpcResult } from '#/core/rpc/rpc-client';
import { showToast } from './toast';

// The one place that decides what the member is told of a call's outcome: which toast a
// failure or a status shows, and the logout an expired token leads to.

export interface RpcOptions {
  /** Further attempts a failed transfer may make. */
  retries?: number;
  /** Whether a transfer failure shows a toast and "NullPtrError" raises. */
  report?: boolean;
  /** Further request headers of this one call (a proof the server asks for). */
  headers?: Record<string, string>;
}

/** A 200 reply that cannot be read (cut off, not JSON); `toasted` when the user was told. */
export class RpcReplyError extends Error {
  toasted = false;
  constructor(message: string) {
    super(message);
    this.name = 'RpcReplyError';
  }
}

/** A failed call as its caller may need to tell it apart; `toasted` when the user was told. */
export type RpcOutcome =
  | { ok: true; value: unknown }
  | { ok: false; failure: 'refused' | 'transfer'; toasted: boolean }
  | { ok: false; failure: 'status'; status: string; toasted: boolean };

/** Raised by a caller that cannot go on after a failed call; tells whether the user was told. */
export class RpcCallError extends Error {
  readonly toasted: boolean;
  constructor(outcome: Extract<RpcOutcome, { ok: false }>) {
    super(
      outcome.failure === 'status' ? `The server answered ${outcome.status}` : 'The call failed',
    );
    this.name = 'RpcCallError';
    this.toasted = outcome.toasted;
  }
}

const statusToasts = new Map<string, () => string>([
  [
    'UnsupportedVersionError',
    () => 'APP版本已过期，请在官网下载最新版本\n' + buildSettings.productSiteAddress,
  ],
  ['BannedUserError', () => '账号受限，无法执行操作'],
  ['NotEnoughCoinsError', () => '您没有足够的zur'],
  ['TokenValidationError', () => '登录信息已过期，请重新登录'],
  ['PlaybackValidationError', () => '系统时间异常，请检查【日期与时间】'],
  ['BlockedUserError', () => '帖主已将你屏蔽，无法发送'],
]);

/** Tells the member of an error status; true when a toast said it. */
async function reportStatus(status: string, report: boolean): Promise<boolean> {
  const toast = statusToasts.get(status);
  if (toast) showToast(toast());
  switch (status) {
    case 'NullPtrError':
      if (report) throw new MissingObjectError();
      break;
    case 'TokenValidationError':
      await logout();
      break;
    case 'PlaybackValidationError':
      throw new Error('PlaybackValidationError');
  }
  return toast !== undefined;
}

async function reportResult(result: RpcResult, report: boolean): Promise<RpcOutcome> {
  if (result.ok) return result;
  switch (result.failure) {
    case 'refused':
      return { ok: false, failure: 'refused', toasted: false };
    case 'reply': {
      if (report) showToast('网络错误');
      const error = new RpcReplyError(result.message);
      error.toasted = report;
      throw error;
    }
    case 'transfer':
      if (report) showToast('网络错误');
      return { ok: false, failure: 'transfer', toasted: report };
    case 'status': {
      const toasted = await reportStatus(result.status, report);
      return { ok: false, failure: 'status', status: result.status, toasted };
    }
  }
}

/**
 * `callRpc` for a caller that must know how a call failed (which toast the user already saw).
 * A reply that cannot be read raises `RpcReplyError`, after "网络错误" when reporting.
 */
export async function callRpcOutcome(
  expression: RpcExpression,
  options: RpcOptions = {},
): Promise<RpcOutcome> {
  const result = await sendRpc(expression, { retries: options.retries, headers: options.headers });
  return reportResult(result, options.report ?? true);
}

/**
 * Sends one expression to the community server. Answers the reply's value ("None" for a null
 * value) or null after a failure that was already reported.
 */
export async function callRpc(
  expression: RpcExpression,
  options: RpcOptions = {},
): Promise<unknown> {
  const outcome = await callRpcOutcome(expression, options);
  return outcome.ok ? outcome.value : null;
}

/**
 * `callRpc` for a caller to whom a reply that cannot be read (cut off) is no reply: a read
 * keeps what it had and shows its failure, a write shows nothing changed. "网络错误" was said
 * when reporting.
 */
export async function callRpcRead(
  expression: RpcExpression,
  options: RpcOptions = {},
): Promise<unknown> {
  try {
    return await callRpc(expression, options);
  } catch (error) {
    if (!(error instanceof RpcReplyError)) throw error;
    return null;
  }
}

/**
 * Ends a member's action at a reply that cannot be read, as `callRpc` raised it: the member
 * was told ("网络错误" when reporting) and the action goes no further. Any other error goes on.
 * For the catch of an action nothing else awaits (a tap, a swipe).
 */
export function endAtCutOff(error: unknown): void {
  if (!(error instanceof RpcReplyError)) throw error;
}
