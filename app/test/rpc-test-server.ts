/*
 * Plays the server's side of the RPC protocol on the memory platform by replacing its `respond`.
 * Each request is unscrambled, unzipped and recorded before an answer is built, either from a
 * queue or from the call's code. The constant `c` must be the one the client scrambled with, or
 * unzipping fails.
 */
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import type { HttpRequest, HttpResponse } from '#/core/platform';
import type { MemoryPlatform } from './platform/memory-platform';

/** Undoes the client's request scramble, as the server does. */
export function unscrambleBody(bytes: Uint8Array, c: number): string {
  const n = bytes.length;
  const zipped = new Uint8Array(n);
  // Reverses the byte order and takes each byte from `c`, wrapping at 256: with `c` 10 and three
  // bytes, a first byte of 12 gives -2, stored as 254 in the last place.
  for (let i = 0; i < n; i++) zipped[n - 1 - i] = (c - bytes[i]) & 0xff;
  return gunzipSync(zipped).toString('utf8');
}

export interface SeenRequest {
  request: HttpRequest;
  userAgent: string | undefined;
  body: { code: string; timestamp: number; uuid: string; token: string };
  rawBody: string;
  at: number;
}

export type Answer =
  | {
      status?: string;
      value?: unknown;
      brotli?: boolean;
      /** A "content-encoding" header to send with a plain body. */
      encoding?: string;
      /** The transport says it undid the encoding itself (a browser). */
      decodedByTransport?: boolean;
    }
  | { http: number }
  | { fail: string }
  | { text: string };

/** A scripted community server on the memory platform's HTTP. */
export function scriptServer(p: MemoryPlatform, c: number, answers: Answer[]): SeenRequest[] {
  const seen: SeenRequest[] = [];
  p.respond = (request, userAgent) => {
    const rawBody = unscrambleBody(request.body as Uint8Array, c);
    seen.push({
      request,
      userAgent,
      body: JSON.parse(rawBody) as SeenRequest['body'],
      rawBody,
      at: Date.now(),
    });
    // The queue is used up in request order; after its end every call succeeds with null.
    const answer = answers.shift() ?? { status: 'Success', value: null };
    // Rejects like a broken connection, yet the request is already in `seen`.
    if ('fail' in answer) return Promise.reject(new Error(answer.fail));
    const reply = (
      status: number,
      body: Uint8Array,
      headers: Record<string, string> = {},
    ): HttpResponse => ({
      status,
      headers,
      body,
      decoded: false,
    });
    if ('http' in answer) return Promise.resolve(reply(answer.http, new Uint8Array()));
    if ('text' in answer) return Promise.resolve(reply(200, new TextEncoder().encode(answer.text)));
    const text = JSON.stringify({
      status: answer.status ?? 'Success',
      value: answer.value ?? null,
    });
    // Really compressed and marked as not decoded, so the client has to undo it.
    if (answer.brotli) {
      return Promise.resolve(
        reply(200, new Uint8Array(brotliCompressSync(text)), { 'content-encoding': 'br' }),
      );
    }
    // Only the header names the encoding; the body stays plain, as when a transport has decoded it
    // but kept the header.
    const headers: Record<string, string> = answer.encoding
      ? { 'content-encoding': answer.encoding }
      : {};
    return Promise.resolve({
      ...reply(200, new TextEncoder().encode(text), headers),
      decoded: answer.decodedByTransport ?? false,
    });
  };
  return seen;
}

/**
 * A community server that answers each call by its expression, in the order the answers are
 * ready; gives the expressions received.
 */
export function routeServer(
  p: MemoryPlatform,
  c: number,
  answer: (code: string) => Promise<Answer> | Answer,
): string[] {
  const codes: string[] = [];
  p.respond = async (request, agent) => {
    const code = (JSON.parse(unscrambleBody(request.body as Uint8Array, c)) as { code: string })
      .code;
    codes.push(code);
    const reply = await answer(code);
    // `scriptServer` installs a responder for this one answer, which is taken out and the router
    // put back. No await comes between these steps, so overlapping calls cannot meet the temporary
    // responder. Reading `p.respond` after the answer is ready also keeps a replacement made
    // meanwhile.
    const saved = p.respond;
    scriptServer(p, c, [reply]);
    const respond = p.respond;
    p.respond = saved;
    return respond(request, agent);
  };
  return codes;
}
