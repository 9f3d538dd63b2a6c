import type { JsonValue } from './json-value';
import type { StoredRecord } from './seed';
import { kindOf } from './pointers';

// Stored records point at each other by pointer; the served form embeds some of them the
// way the client's readers expect (a post's "creator" is a user map, its "comments" stay
// pointers).

type Embedding = 'user' | 'answered' | 'full' | 'records';

const embeddings = new Map<string, Map<string, Embedding>>([
  [
    'post',
    new Map<string, Embedding>([
      ['creator', 'user'],
      ['last_update_user', 'user'],
    ]),
  ],
  [
    'comment',
    new Map<string, Embedding>([
      ['creator', 'user'],
      ['replies', 'records'],
    ]),
  ],
  [
    'reply',
    new Map<string, Embedding>([
      ['creator', 'user'],
      ['target', 'answered'],
    ]),
  ],
  [
    'transaction',
    new Map<string, Embedding>([
      ['from_user', 'user'],
      ['to_user', 'user'],
    ]),
  ],
  [
    'game',
    new Map<string, Embedding>([
      ['creator', 'user'],
      ['co_creator', 'user'],
      ['last_update_user', 'user'],
      ['default_post', 'full'],
    ]),
  ],
]);

/** Fields of a user only the user itself reads. */
export const privateUserFields = ['email', 'qq_openid', 'stars', 'blocks_'];

/** Kinds only some users read, and who: a message's two parties, a notification's owner. */
const privateKinds = new Map<string, (record: StoredRecord) => JsonValue[]>([
  ['message', (r) => [r.from_user, r.to_user]],
  ['notification', (r) => [r.owner]],
  ['transaction', (r) => [r.from_user, r.to_user]],
]);

/** Whether `viewer` (a user pointer, or null for anyone) may read the record at all. */
export function mayRead(record: StoredRecord, viewer: string | null): boolean {
  const readers = privateKinds.get(kindOf(record.self) ?? '');
  return readers === undefined || (viewer !== null && readers(record).includes(viewer));
}

const userSummaryFields = ['self', 'nickname', 'avatar', 'level', 'role'];

type Lookup = (pointer: string) => StoredRecord | undefined;

function pick(record: StoredRecord, fields: string[]): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const f of fields) if (f in record) out[f] = record[f];
  return out;
}

function embed(how: Embedding, value: JsonValue, lookup: Lookup, viewer: string | null): JsonValue {
  if (how === 'records') {
    // A list of pointers served as the records themselves; one that is gone is left out.
    if (!Array.isArray(value)) return value;
    return value.flatMap((p) => {
      const record = typeof p === 'string' ? lookup(p) : undefined;
      return record ? [serveRecord(record, lookup, viewer)] : [];
    });
  }
  if (typeof value !== 'string') return value;
  const record = lookup(value);
  if (!record) return null;
  switch (how) {
    case 'user':
      return pick(record, userSummaryFields);
    case 'answered': {
      const creator = typeof record.creator === 'string' ? lookup(record.creator) : undefined;
      return {
        ...pick(record, ['self', 'text']),
        creator: creator ? pick(creator, userSummaryFields) : null,
      };
    }
    case 'full':
      return serveRecord(record, lookup, viewer);
  }
}

/** A user as other records embed it: "self", "nickname", "avatar", "level", "role". */
export function userSummary(user: StoredRecord | undefined): { [key: string]: JsonValue } | null {
  return user ? pick(user, userSummaryFields) : null;
}

/** The record as the server answers it to `viewer` (a user pointer, or null for anyone). */
export function serveRecord(
  record: StoredRecord,
  lookup: Lookup,
  viewer: string | null,
): { [key: string]: JsonValue } {
  const kind = kindOf(record.self);
  const served = structuredClone(record) as { [key: string]: JsonValue };
  if (kind === 'user' && viewer !== record.self) {
    for (const f of privateUserFields) delete served[f];
  }
  const rules = kind ? embeddings.get(kind) : undefined;
  for (const [field, how] of rules ?? []) {
    if (field in served) served[field] = embed(how, served[field], lookup, viewer);
  }
  return served;
}
