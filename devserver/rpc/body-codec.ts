import { gunzipSync, gzipSync } from 'node:zlib';

// The community server's request body: JSON, gzipped, bytes reversed, each byte b sent as
// (C - b) mod 256. The byte map is its own inverse, so one function serves both ways.

export interface RpcRequestBody {
  code: string;
  timestamp: number;
  uuid: string;
  token: string;
}

export class BodyDecodeError extends Error {}

function mapBytes(bytes: Uint8Array, c: number): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = (c - bytes[i]) & 0xff;
  return out;
}

/** Encodes a body the way the phone client does (used by tests and tools). */
export function encodeRequestBody(json: string, c: number): Uint8Array {
  const gz = gzipSync(Buffer.from(json, 'utf8'), { level: 6, windowBits: 15, memLevel: 8 });
  return mapBytes(Uint8Array.from(gz).reverse(), c);
}

/** Undoes the scramble and gzip, giving the body's text. */
export function decodeRequestText(bytes: Uint8Array, c: number): string {
  const gz = mapBytes(bytes, c).reverse();
  let raw: Buffer;
  try {
    // A few compressed bytes may unpack to gigabytes; no request of the client comes near this.
    raw = gunzipSync(gz, { maxOutputLength: 64 * 1024 * 1024 });
  } catch (err) {
    throw new BodyDecodeError(`not gzip after unscrambling: ${(err as Error).message}`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new BodyDecodeError('not UTF-8');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes and checks a posted body; any fault raises `BodyDecodeError`. */
export function decodeRequestBody(bytes: Uint8Array, c: number): RpcRequestBody {
  const text = decodeRequestText(bytes, c);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BodyDecodeError('not JSON');
  }
  if (!isObject(parsed)) throw new BodyDecodeError('not a JSON object');
  const { code, timestamp, uuid, token } = parsed;
  if (typeof code !== 'string') throw new BodyDecodeError('"code" is not a text');
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
    throw new BodyDecodeError('"timestamp" is not an integer');
  }
  if (typeof uuid !== 'string') throw new BodyDecodeError('"uuid" is not a text');
  if (typeof token !== 'string') throw new BodyDecodeError('"token" is not a text');
  return { code, timestamp, uuid, token };
}
