import { v1 as uuidV1 } from 'uuid';
import { buildSettings } from '#/core/config/build-settings';
import { errorText } from '#/core/log/log';
import { readAccessToken } from '#/core/session/access-token';
import { Session } from '#/core/session/session';
import { decodeReplyBody, loadRequestEncoder, scrambleRequestBody } from './body-codec';
import type { RpcExpression } from './expression';
import { dropClient, sharedHttpClient } from './http-client';
import { sleep } from '#/core/platform/sleep';

export interface RpcReply {
  status: string;
  value: unknown;
}

export interface SendOptions {
  /** Further attempts a failed transfer may make. */
  retries?: number;
  /** Further request headers of this one call (a proof the server asks for). */
  headers?: Record<string, string>;
}

/**
 * How a call ended, as the client knows it: the value, a refused expression, a failed transfer
 * (after its retries), a 200 reply that cannot be read (the request may have been carried out),
 * or an error status. What the user is told of it is decided above.
 */
export type RpcResult =
  | { ok: true; value: unknown }
  | { ok: false; failure: 'refused' | 'transfer' }
  | { ok: false; failure: 'reply'; message: string }
  | { ok: false; failure: 'status'; status: string; value: unknown };

/** What a successful call answers when the server's value is null. */
export const NONE = 'None';

const retryDelayMs = 2000;

export function serverBaseUrl(): string {
  const root = Session.get<string>('server_root');
  if (root === null) throw new Error('The server root is not known yet');
  return `${buildSettings.serverScheme}://${root}`;
}

class TransferError extends Error {}

class ReplyError extends Error {}

async function send(
  expression: RpcExpression,
  extraHeaders: Record<string, string> = {},
): Promise<RpcReply> {
  const url = serverBaseUrl() + '/api/v1';
  let response;
  try {
    const encoderLoading = loadRequestEncoder();
    if (encoderLoading) await encoderLoading;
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
    throw new ReplyError('The reply could not be read: ' + errorText(error));
  }
  if (
    typeof reply !== 'object' ||
    reply === null ||
    Array.isArray(reply) ||
    typeof (reply as RpcReply).status !== 'string'
  ) {
    throw new ReplyError('The reply is not an RPC reply object');
  }
  return reply as RpcReply;
}

/** Sends one expression to the community server; a failed transfer is retried 2 s later. */
export async function sendRpc(
  expression: RpcExpression,
  options: SendOptions = {},
): Promise<RpcResult> {
  const retries = options.retries ?? 1;
  if (expression.refusal !== null) {
    // A malformed argument never reaches the server.
    console.error('RPC refused: ' + expression.refusal);
    return { ok: false, failure: 'refused' };
  }
  let reply: RpcReply;
  try {
    reply = await send(expression, options.headers);
  } catch (error) {
    if (error instanceof ReplyError) {
      // The request may have been carried out: all the client knows is that the line failed.
      console.debug('RPC network error!!!', error.message);
      return { ok: false, failure: 'reply', message: error.message };
    }
    if (!(error instanceof TransferError)) throw error;
    if (retries >= 1) {
      console.debug('RPC retry!!!');
      dropClient();
      await sleep(retryDelayMs);
      return sendRpc(expression, { ...options, retries: retries - 1 });
    }
    console.debug('RPC network error!!!', error.message);
    return { ok: false, failure: 'transfer' };
  }
  if (reply.status === 'Success') return { ok: true, value: reply.value ?? NONE };
  console.debug('RPC exception!!!', `${reply.status}: ${JSON.stringify(reply.value)}`);
  return { ok: false, failure: 'status', status: reply.status, value: reply.value };
}

/** Loads the request encoder and runs it once, so that the first call pays for neither. */
export function warmUpRequests(): void {
  void Promise.resolve(loadRequestEncoder()).then(
    () =>
      void scrambleRequestBody(
        JSON.stringify({ code: '', timestamp: 0, uuid: uuidV1(), token: '' }),
      ),
    () => {},
  );
}
