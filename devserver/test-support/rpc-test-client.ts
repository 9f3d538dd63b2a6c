/*
 * Sends requests to a devserver over plain `node:http` and returns what came back. `rawRequest`
 * does the transport and leaves the body undecoded; `sendRpc` builds on it, encoding an expression
 * into a request body and decoding the reply. An HTTP error status resolves like any other reply,
 * and only a failed connection or stream rejects.
 */
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { readDevSettings } from '#devserver/config';
import { encodeRequestBody } from '#devserver/rpc/body-codec';

// A small client of devserver for its own tests: sends raw bytes and reads raw replies, so
// the tests see exactly what is on the wire.

export interface RawReply {
  status: number;
  /**
   * Node lower-cases the header names, so look them up that way.
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Still compressed if the server compressed it, as `node:http` does not decode.
   */
  body: Buffer;
}

export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: Uint8Array;
    rawPath?: string;
  } = {},
): Promise<RawReply> {
  // Parsing resolves dot segments, turning `/a/../b` into `/b`, which is why `rawPath` bypasses
  // the result.
  const { hostname, port, pathname, search } = new URL(url);
  // rawPath goes out unnormalised, as a hostile client could send it.
  const path = options.rawPath ?? pathname + search;
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface RpcOutcome {
  httpStatus: number;
  encoding: string | undefined;
  /**
   * This and `value` are set only for a 200 reply.
   */
  status?: string;
  value?: unknown;
}

/** Posts one expression the way the phone does (accept-encoding "br" unless told otherwise). */
export async function sendRpc(
  baseUrl: string,
  code: string,
  options: {
    token?: string;
    acceptEncoding?: string;
    c?: number;
    /**
     * Spread last, so a lower-case name replaces the default header of that name.
     */
    headers?: Record<string, string>;
  } = {},
): Promise<RpcOutcome> {
  const json = JSON.stringify({
    code,
    timestamp: Math.floor(Date.now() / 1000),
    uuid: 'test',
    token: options.token ?? '',
  });
  const reply = await rawRequest(`${baseUrl}/api/v1`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      'content-encoding': 'gzip-d',
      'accept-encoding': options.acceptEncoding ?? 'br',
      ...options.headers,
    },
    body: encodeRequestBody(json, options.c ?? readDevSettings().rpcScrambleC),
  });
  const encoding = reply.headers['content-encoding'] as string | undefined;
  const outcome: RpcOutcome = { httpStatus: reply.status, encoding };
  // Returns before any parsing; a test that needs an error's body calls `rawRequest` itself.
  if (reply.status !== 200) return outcome;
  // Only "br" is undone; a body in any other encoding is read as plain UTF-8.
  const text = (encoding === 'br' ? brotliDecompressSync(reply.body) : reply.body).toString('utf8');
  const parsed = JSON.parse(text) as { status: string; value: unknown };
  return { ...outcome, status: parsed.status, value: parsed.value };
}
