/*
 * Turns a request body into a JSON value by inflating, decoding and parsing it, and throws an
 * `EditorError` with the fitting status when a step fails. Handlers that need an object go through
 * `objectBody`, which builds on the other two functions.
 */
import { gunzipSync } from 'node:zlib';
import type { Exchange } from '#devserver/http';
import { EditorError } from './editor-error';

/** Largest body once inflated; a bigger one answers 413. */
export const inflatedBodyLimit = 8 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The request's JSON body: gunzipped when sent so, strict UTF-8; 422 for anything malformed. */
export function readJsonBody(ex: Exchange): unknown {
  let bytes: Buffer = ex.body;
  if (String(ex.req.headers['content-encoding'] ?? '').toLowerCase() === 'gzip') {
    try {
      // The cap stops the inflating itself, so a small body cannot grow without bound in memory.
      bytes = gunzipSync(bytes, { maxOutputLength: inflatedBodyLimit });
    } catch (err) {
      if (err instanceof RangeError || (err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE')
        throw new EditorError(413, `body over ${inflatedBodyLimit} bytes`);
      throw new EditorError(422, 'the body is not gzip');
    }
  }
  // Matters for bodies sent without gzip; inflated ones are already within the limit.
  if (bytes.length > inflatedBodyLimit) throw new EditorError(413, 'body too large');
  try {
    return JSON.parse(strictUtf8.decode(bytes)) as unknown;
  } catch {
    throw new EditorError(422, 'the body is not JSON in UTF-8');
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function objectBody(ex: Exchange): Record<string, unknown> {
  const body = readJsonBody(ex);
  if (!isPlainObject(body)) throw new EditorError(422, 'the body must be a JSON object');
  return body;
}
