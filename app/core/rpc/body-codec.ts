import { buildSettings } from '#/core/config/build-settings';

const encoder = new TextEncoder();

let gzipSync: (typeof import('fflate'))['gzipSync'] | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the gzip code; null once it is loaded, so that a request then goes out at once. It stays
 * out of the first script, as it builds its tables when it loads; a failed load is tried again
 * on the next call.
 */
export function loadRequestEncoder(): Promise<void> | null {
  if (gzipSync) return null;
  loading ??= import('fflate').then(
    (m) => {
      gzipSync = m.gzipSync;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The bytes that are posted for a request body: UTF-8, gzip at level 6, the bytes reversed,
 * each byte b replaced by (C - b) mod 256. Needs `loadRequestEncoder` to have ended.
 */
export function scrambleRequestBody(json: string, c = buildSettings.rpcScrambleC): Uint8Array {
  if (!gzipSync) throw new Error('The request encoder is not loaded');
  // zlib's memory level 8 hashes on 15 bits; fflate's `mem` counts from 12 bits, so 3 is that
  // level (its 8 would allocate a 2 MB table for every call).
  const zipped = gzipSync(encoder.encode(json), { level: 6, mem: 3 });
  const n = zipped.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (c - zipped[n - 1 - i]) & 0xff;
  return out;
}

async function brotliDecoder(bytes: Uint8Array): Promise<Uint8Array> {
  // Only the phone's own HTTP hands us Brotli bytes; browsers decode them themselves.
  const { decompress } = await import('brotli/decompress');
  return decompress(bytes);
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The reply body as text: Brotli undone when the reply says so and the transport did not. */
export async function decodeReplyBody(
  body: Uint8Array,
  contentEncoding: string | undefined,
  alreadyDecoded: boolean,
): Promise<string> {
  const brotli = !alreadyDecoded && contentEncoding?.trim().toLowerCase() === 'br';
  return decoder.decode(brotli ? await brotliDecoder(body) : body);
}
