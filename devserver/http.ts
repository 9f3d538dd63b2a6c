import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants } from 'node:zlib';

/** One request as the services see it, its body already read. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  /** Added to the request's log line (never a secret). */
  note?: string;
}

/** A fake service mounted under one path prefix of devserver's origin. */
export interface Service {
  prefix: string;
  handle(ex: Exchange): Promise<void> | void;
  /** What the request log keeps of a posted body, for services whose bodies are encoded. */
  describeBody?(body: Buffer): Record<string, unknown>;
}

export function underPrefix(pathname: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return pathname.startsWith(prefix) || pathname === prefix.slice(0, -1);
  return pathname === prefix || pathname.startsWith(prefix + '/');
}

/** Headers the fake services answer to any origin, so a separately served app works too. */
export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'content-type, content-encoding, accept-encoding, ts, passwd, access-token, mail-ticket, qq-access-token',
  'access-control-expose-headers': 'content-encoding',
  'access-control-max-age': '600',
};

export function acceptsBrotli(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name.trim().toLowerCase() === 'br' && (!q || Number(q.slice(2)) > 0);
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** A JSON answer, Brotli-compressed when the request accepts it. */
export function sendJsonReply(ex: Exchange, status: number, text: string): void {
  const raw = Buffer.from(text, 'utf8');
  const br = acceptsBrotli(ex.req);
  // Quality 5, as servers use for answers made on the fly: the default (11) takes about a
  // second for a reply of a few hundred kilobytes.
  const body = br
    ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : raw;
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  };
  if (br) headers['content-encoding'] = 'br';
  ex.res.writeHead(status, headers);
  ex.res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained, not kept, so the caller can still answer 413.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLargeError(`body over ${limit} bytes`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}
