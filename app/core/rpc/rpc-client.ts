import { v1 as uuidV1 } from 'uuid';
import { buildSettings } from '#/core/config/build-settings';
import { errorText } from '#/core/log/log';
import { MissingObjectError } from '#/core/objects/missing-object-error';
import { readAccessToken } from '#/core/session/access-token';
import { Session } from '#/core/session/session';
import { showToast } from '#/core/ui/toast';
import { decodeReplyBody, scrambleRequestBody } from './body-codec';
import type { RpcExpression } from './expression';
import { dropClient, sharedHttpClient } from './http-client';

export interface RpcReply {
  status: string;
  value: unknown;
}

export interface RpcOptions {
  /** Further attempts a failed transfer may make. */
  retries?: number;
  /** Whether a transfer failure shows a toast and "NullPtrError" raises. */
  report?: boolean;
  /** Further request headers of this one call (a proof the server asks for). */
  headers?: Record<string, string>;
}

/** What a successful call answers when the server's value is null. */
export const NONE = 'None';

const retryDelayMs = 2000;

let logoutHandler: () => Promise<void> = () => Promise.resolve();

/** The core's logout, installed at start so the RPC client can run it. */
export function setRpcLogoutHandler(handler: () => Promise<void>): void {
  logoutHandler = handler;
}

export function serverBaseUrl(): string {
  const root = Session.get<string>('server_root');
  if (root === null) throw new Error('The server root is not known yet');
  return `${buildSettings.serverScheme}://${root}`;
}

class TransferError extends Error {}

/** A 200 reply that cannot be read (cut off, not JSON); `toasted` when the user was told. */
export class RpcReplyError extends Error {
  toasted = false;
  constructor(message: string) {
    super(message);
    this.name = 'RpcReplyError';
  }
}

async function send(
  expression: RpcExpression,
  extraHeaders: Record<string, string> = {},
): Promise<RpcReply> {
  const url = serverBaseUrl() + '/api/v1';
  let response;
  try {
    const client = sharedHttpClient();
    const seconds = Math.floor(Date.now() / 1000);
    const body = JSON.stringify({
      code: expression.code,
      timestamp: seconds,
      uuid: uuidV1(),
      token: readAccessToken(),
    });
    response = await client.send({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'content-encoding': 'gzip-d',
        'accept-encoding': 'br',
        ts: String(seconds),
        ...extraHeaders,
      },
      body: scrambleRequestBody(body),
    });
  } catch (error) {
    throw new TransferError(errorText(error));
  }
  if (response.status !== 200) throw new TransferError(`ERROR STATUS CODE: ${response.status}`);
  let reply: unknown;
  try {
    const text = await decodeReplyBody(
      response.body,
      response.headers['content-encoding'],
      response.decoded,
    );
    reply = JSON.parse(text);
  } catch (error) {
    throw new RpcReplyError('The reply could not be read: ' + errorText(error));
  }
  if (
    typeof reply !== 'object' ||
    reply === null ||
    Array.isArray(reply) ||
    typeof (reply as RpcReply).status !== 'string'
  ) {
    throw new RpcReplyError('The reply is not an RPC reply object');
  }
  return reply as RpcReply;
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

async function handleStatus(reply: RpcReply, report: boolean): Promise<boolean> {
  const toast = statusToasts.get(reply.status);
  if (toast) showToast(toast());
  switch (reply.status) {
    case 'NullPtrError':
      if (report) throw new MissingObjectError();
      break;
    case 'TokenValidationError':
      await logoutHandler();
      break;
    case 'PlaybackValidationError':
      throw new Error('PlaybackValidationError');
  }
  return toast !== undefined;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * `callRpc` for a caller that must know how a call failed (which toast the user already saw).
 * A reply that cannot be read raises `RpcReplyError`, after "网络错误" when reporting.
 */
export async function callRpcOutcome(
  expression: RpcExpression,
  options: RpcOptions = {},
): Promise<RpcOutcome> {
  const retries = options.retries ?? 1;
  const report = options.report ?? true;
  if (expression.refusal !== null) {
    // A malformed argument never reaches the server.
    console.error('RPC refused: ' + expression.refusal);
    return { ok: false, failure: 'refused', toasted: false };
  }
  let reply: RpcReply;
  try {
    reply = await send(expression, options.headers);
  } catch (error) {
    if (error instanceof RpcReplyError) {
      // The request may have been carried out: all the client knows is that the line failed.
      console.debug('RPC network error!!!', error.message);
      if (report) showToast('网络错误');
      error.toasted = report;
      throw error;
    }
    if (!(error instanceof TransferError)) throw error;
    if (retries >= 1) {
      console.debug('RPC retry!!!');
      dropClient();
      await sleep(retryDelayMs);
      return callRpcOutcome(expression, { ...options, retries: retries - 1, report });
    }
    console.debug('RPC network error!!!', error.message);
    if (report) showToast('网络错误');
    return { ok: false, failure: 'transfer', toasted: report };
  }
  if (reply.status === 'Success') return { ok: true, value: reply.value ?? NONE };
  console.debug('RPC exception!!!', `${reply.status}: ${JSON.stringify(reply.value)}`);
  const toasted = await handleStatus(reply, report);
  return { ok: false, failure: 'status', status: reply.status, toasted };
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
 * `callRpc` for a read: a reply that cannot be read (cut off) counts as no reply, so the
 * reader keeps what it had and shows its failure; "网络错误" was said when reporting.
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
