import { createHmac, timingSafeEqual } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import type { Exchange } from '#devserver/http';
import type { InkSources } from './compile';
import type { StoredRepo } from './seed';
import { fitsCharacters } from '#devserver/text-limits';

/** A refused request: its HTTP status and a short text for the body. */
export class EditorError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Largest body once inflated; a bigger one answers 413. */
export const inflatedBodyLimit = 8 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The request's JSON body: gunzipped when sent so, strict UTF-8; 422 for anything malformed. */
export function readJsonBody(ex: Exchange): unknown {
  let bytes: Buffer = ex.body;
  if (String(ex.req.headers['content-encoding'] ?? '').toLowerCase() === 'gzip') {
    try {
      bytes = gunzipSync(bytes, { maxOutputLength: inflatedBodyLimit });
    } catch (err) {
      if (err instanceof RangeError || (err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE')
        throw new EditorError(413, `body over ${inflatedBodyLimit} bytes`);
      throw new EditorError(422, 'the body is not gzip');
    }
  }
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

const inkFileName = /^[a-zA-Z0-9_]+\.ink$/;

/**
 * What the client's fields let a member type: a file name of 20 characters (the name dialog),
 * a game name of 20 (the new-repository dialog; the settings page keeps 12), an introduction
 * of 30 and keywords of 12 characters over all, as the settings field joins them.
 */
export const repoLimits = { fileName: 20, name: 20, description: 30, keywords: 12 } as const;

/** A review, in UTF-16 code units: a long essay, not a file pasted whole. */
export const reviewMaxLength = 5000;

/** An "ink_src" object: ink file names to texts, "main.ink" among them. */
export function checkSources(v: unknown): InkSources {
  if (!isPlainObject(v)) throw new EditorError(422, '"ink_src" must be an object');
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(v)) {
    if (!inkFileName.test(name) || name.length > repoLimits.fileName)
      throw new EditorError(422, 'bad file name');
    if (typeof text !== 'string') throw new EditorError(422, 'a file must be a text');
    out[name] = text;
  }
  if (!Object.hasOwn(out, 'main.ink')) throw new EditorError(422, '"main.ink" is missing');
  return out;
}

/** The fields a write may change; every other key of a body is ignored. */
export type RepoWrites = Partial<
  Pick<StoredRepo, 'name' | 'description' | 'poster_img' | 'tags' | 'open_sourced' | 'ink_src'>
>;

/** Reads the writable fields of a body, all checked before any is applied. */
export function readWrites(body: Record<string, unknown>): RepoWrites {
  const w: RepoWrites = {};
  const has = (k: string) => Object.hasOwn(body, k);
  const bad = (k: string) => new EditorError(422, `"${k}" has the wrong type`);
  const long = (k: keyof typeof repoLimits) =>
    new EditorError(422, `"${k}" holds at most ${repoLimits[k]} characters`);
  if (has('name')) {
    if (typeof body.name !== 'string') throw bad('name');
    if (!fitsCharacters(body.name, repoLimits.name)) throw long('name');
    w.name = body.name;
  }
  if (has('description')) {
    if (typeof body.description !== 'string') throw bad('description');
    if (!fitsCharacters(body.description, repoLimits.description)) throw long('description');
    w.description = body.description;
  }
  if (has('poster_img')) {
    if (body.poster_img !== null && typeof body.poster_img !== 'string') throw bad('poster_img');
    w.poster_img = body.poster_img;
  }
  if (has('tags')) {
    if (!Array.isArray(body.tags) || !body.tags.every((t) => typeof t === 'string'))
      throw bad('tags');
    if (!fitsCharacters((body.tags as string[]).join(' '), repoLimits.keywords))
      throw long('keywords');
    w.tags = [...(body.tags as string[])];
  }
  if (has('open_sourced')) {
    if (typeof body.open_sourced !== 'boolean') throw bad('open_sourced');
    w.open_sourced = body.open_sourced;
  }
  if (has('ink_src')) w.ink_src = { ...checkSources(body.ink_src) };
  return w;
}

/** The test code a community session proves: HMAC-SHA-256 keyed by its token, over the uid. */
export function testCodeOf(communityToken: string, uid: number): string {
  return createHmac('sha256', communityToken).update(String(uid)).digest('hex').slice(0, 24);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The service's time form, local: "2026-05-01T09:00:00". */
export function serviceTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
