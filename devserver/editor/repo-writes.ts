import { fitsCharacters } from '#devserver/text-limits';
import type { InkSources } from './compile';
import { EditorError } from './editor-error';
import { isPlainObject } from './json-body';
import type { StoredRepo } from './seed';

const inkFileName = /^[a-zA-Z0-9_]+\.ink$/;

/**
 * What the client's fields let a member type: a file name of 20 characters (the name dialog),
 * a game name of 20 (the new-repository dialog; the settings page keeps 12), an introduction
 * of 30 and keywords of 12 characters over all, as the settings field joins them.
 */
export const repoLimits = { fileName: 20, name: 20, description: 30, keywords: 12 } as const;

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
