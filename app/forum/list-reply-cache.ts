import { callRpcRead, currentUserPointer, type RpcExpression } from '#/core';

interface CachedReply {
  value: unknown;
  /** When the call that fetched it started, in milliseconds. */
  timestamp: number;
}

const lifetimeSeconds = 60;
// Plenty for the lists a person browses in a minute; keeps a long session's memory flat.
const capacity = 200;

/** Replies of the list queries, per user and expression, reused for 60 seconds. */
export class ListReplyCache {
  private readonly entries = new Map<string, CachedReply>();

  constructor(private readonly limit = capacity) {}

  get size(): number {
    return this.entries.size;
  }

  /** The reply stored under the key when it is at most 60 whole seconds old at `now`. */
  fresh(key: string, now: number): CachedReply | undefined {
    const entry = this.entries.get(key);
    return entry && !isExpired(entry, now) ? entry : undefined;
  }

  store(key: string, value: unknown, timestamp: number): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) this.evict(timestamp);
    this.entries.set(key, { value, timestamp });
  }

  /** Expired entries go first; when all are fresh, the oldest stored. */
  private evict(now: number): void {
    for (const [key, entry] of this.entries) if (isExpired(entry, now)) this.entries.delete(key);
    while (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

function isExpired(entry: CachedReply, now: number): boolean {
  return Math.trunc((now - entry.timestamp) / 1000) > lifetimeSeconds;
}

export const listReplyCache = new ListReplyCache();

/**
 * The reply of a list query: from the cache within 60 seconds of the call that fetched it,
 * else sent quietly (no toast for a network failure). A reply that is cut off or cannot be
 * read counts as none; none is stored.
 */
export async function cachedRpcCall(expression: RpcExpression): Promise<unknown> {
  const now = Date.now();
  const key = currentUserPointer() + '#' + expression.code;
  const hit = listReplyCache.fresh(key, now);
  if (hit) return hit.value;
  const reply = await callRpcRead(expression, { report: false });
  if (reply !== null) listReplyCache.store(key, reply, now);
  return reply;
}
