/*
 * Runs PictureCache over an in-memory file store and a real SQLite database, with a clock that
 * moves only when a test moves it. The harness puts a scripted reply in place of the network and
 * logs each request, so the tests can tell a cached answer from a fetched one by counting
 * requests. The first group checks freshness by header alone, the second follows entries through
 * fetching, revalidation and removal, and the last carries the database bytes from one cache to
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '#/test/platform/memory-files';
import type { HttpResponse } from '#/core/platform';
import { freshnessMs, maxEntries, PictureCache, stalePeriodMs } from './picture-cache';
import type { FetchedPicture } from './picture-fetch-service';
import { PictureRecords } from './picture-records';
import { loadSqliteInNode } from '#/test/sqlite-node';

const day = 86_400_000;
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7]);

/**
 * `answer` is looked up on each fetch, so a test can swap the reply between two look-ups.
 */
interface Harness {
  cache: PictureCache;
  files: MemoryFiles;
  fetched: Array<{ reference: string; headers: Record<string, string> }>;
  answer: (reference: string) => Partial<HttpResponse> | Error;
  clock: { now: number };
  stored: () => Uint8Array | null;
}

/**
 * Passing the stored bytes and the files of an earlier harness plays a restart of the app.
 */
async function harness(stored: Uint8Array | null = null, files = createMemoryFiles()) {
  const sql = await loadSqliteInNode();
  const clock = { now: 1_700_000_000_000 };
  const h: Harness = {
    files,
    fetched: [],
    clock,
    answer: () => ({ status: 200, headers: { 'content-type': 'image/png' }, body: png }),
    // Null until the cache has written its database through `persist`, which uses the same path.
    stored: () => files.files.get('/db/ipfs_db.db') ?? null,
    cache: null as unknown as PictureCache,
  };
  // Built after `h`, because its fetch function logs into `h` and asks it for the reply.
  h.cache = new PictureCache({
    records: PictureRecords.open(sql, stored),
    files,
    folder: '/tmp/ipfs_db',
    now: () => clock.now,
    persist: (bytes) => files.write('/db/ipfs_db.db', bytes),
    fetch: (reference, headers): Promise<FetchedPicture> => {
      h.fetched.push({ reference, headers });
      const a = h.answer(reference);
      // An Error plays a network failure. Any other answer is laid over the defaults, so { status:
      // 404 } alone is a full reply.
      if (a instanceof Error) return Promise.reject(a);
      return Promise.resolve({
        response: { status: 200, headers: {}, body: new Uint8Array(), decoded: true, ...a },
        receivedAt: clock.now,
      });
    },
  });
  return h;
}

afterEach(() => vi.useRealTimers());

describe('freshness from the reply', () => {
  // A missing header and one without max-age both give seven days, while no-cache gives 0 even
  // after a max-age.
  it.each([
    [undefined, 7 * day],
    ['max-age=60', 60_000],
    ['public, max-age=3600', 3_600_000],
    ['no-cache', 0],
    ['max-age=60, no-cache', 0],
    ['public', 7 * day],
    ['max-age=0', 0],
  ])('%s gives %i ms', (header, ms) => expect(freshnessMs(header)).toBe(ms));
});

describe('PictureCache', () => {
  let h: Harness;
  beforeEach(async () => (h = await harness()));

  it('fetches a missing picture once, keyed by the reference, and serves it from its file', async () => {
    const first = await h.cache.getFile('abc');
    expect(first?.path).toMatch(/^\/tmp\/ipfs_db\/[0-9a-f-]{36}\.png$/);
    expect(h.files.files.get(first!.path)).toEqual(png);
    const again = await h.cache.getFile('abc');
    expect(again?.path).toBe(first?.path);
    expect(h.fetched).toHaveLength(1);
    // Another reference to the same address is another entry.
    await h.cache.getFile('https://pool.test/picpool/abc');
    expect(h.fetched.map((f) => f.reference)).toEqual(['abc', 'https://pool.test/picpool/abc']);
  });

  it('fetches once for views that ask at the same time', async () => {
    const [a, b] = await Promise.all([h.cache.getFile('x'), h.cache.getFile('x')]);
    expect(a?.path).toBe(b?.path);
    expect(h.fetched).toHaveLength(1);
  });

  it('fetches a stale picture again, revalidating with its ETag; 304 keeps the file', async () => {
    h.answer = () => ({
      status: 200,
      headers: { 'cache-control': 'max-age=60', etag: '"v1"', 'content-type': 'image/png' },
      body: png,
    });
    const first = await h.cache.getFile('p');
    // At 59 s the picture is within its max-age of 60 and needs no request; the 2 s added below
    // bring it to 61 s, past its limit.
    h.clock.now += 59_000;
    await h.cache.getFile('p');
    expect(h.fetched).toHaveLength(1);
    h.clock.now += 2_000;
    h.answer = () => ({ status: 304, headers: { 'cache-control': 'max-age=60' } });
    const renewed = await h.cache.getFile('p');
    expect(h.fetched[1].headers).toEqual({ 'if-none-match': '"v1"' });
    expect(renewed?.path).toBe(first?.path);
    // The 304 came at 61 s with another 60 s of freshness, so the picture is good until 121 s and
    // this look-up at 91 s sends nothing.
    h.clock.now += 30_000;
    await h.cache.getFile('p');
    expect(h.fetched).toHaveLength(2);
  });

  it('replaces the file of a changed picture and removes the old one', async () => {
    // With no-cache the entry expires at the moment it arrives, so the next look-up fetches again
    // although the clock stands still.
    h.answer = () => ({ status: 200, headers: { 'cache-control': 'no-cache' }, body: png });
    const first = await h.cache.getFile('n');
    // This reply names no content type, so the file gets no extension.
    expect(first?.path).toMatch(/\/[0-9a-f-]{36}$/);
    const second = await h.cache.getFile('n');
    expect(h.fetched).toHaveLength(2);
    expect(second?.path).not.toBe(first?.path);
    expect(h.files.files.has(first!.path)).toBe(false);
  });

  it('answers null for a failed first fetch, and the stale file when a refetch fails', async () => {
    h.answer = () => ({ status: 404 });
    expect(await h.cache.getFile('gone')).toBeNull();
    h.answer = () => new Error('offline');
    // The 404 left no entry behind, so there is no stale file to fall back on here.
    expect(await h.cache.getFile('gone')).toBeNull();
    h.answer = () => ({ status: 200, headers: { 'cache-control': 'max-age=1' }, body: png });
    const kept = await h.cache.getFile('k');
    h.clock.now += 5_000;
    h.answer = () => new Error('offline');
    expect((await h.cache.getFile('k'))?.path).toBe(kept?.path);
  });

  it('fetches again when the system cleared the picture file', async () => {
    const first = await h.cache.getFile('c');
    // Deletes the file behind the cache's back; its record is still there and still fresh.
    h.files.files.delete(first!.path);
    const again = await h.cache.getFile('c');
    expect(h.fetched).toHaveLength(2);
    expect(h.files.files.has(again!.path)).toBe(true);
  });

  it('keeps 200 entries, dropping the least recently used with their files', async () => {
    const paths: string[] = [];
    for (let i = 0; i < maxEntries; i++) {
      // A second between entries gives each its own last-use time, which makes the order of
      // removal certain.
      h.clock.now += 1000;
      paths.push((await h.cache.getFile(`r${i}`))!.path);
    }
    h.clock.now += 1000;
    await h.cache.getFile('r0'); // used again: now the newest
    h.clock.now += 1000;
    // This is entry 201. Since r0 was just used, r1 is now the oldest and has to go.
    await h.cache.getFile('r200');
    expect(h.files.files.has(paths[0])).toBe(true);
    expect(h.files.files.has(paths[1])).toBe(false);
    await h.cache.getFile('r1');
    expect(h.fetched.filter((f) => f.reference === 'r1')).toHaveLength(2);
    expect(h.fetched.filter((f) => f.reference === 'r0')).toHaveLength(1);
  });

  it('removes entries not used for 30 days when it cleans up', async () => {
    const old = await h.cache.getFile('old');
    // One second short of the limit, so the clean-up that follows storing 'recent' still spares
    // 'old'. The 2 s added next put 'old' one second over it.
    h.clock.now += stalePeriodMs - 1000;
    const recent = await h.cache.getFile('recent');
    h.clock.now += 2000;
    await h.cache.cleanUp();
    expect(h.files.files.has(old!.path)).toBe(false);
    expect(h.files.files.has(recent!.path)).toBe(true);
  });
});

describe('the database file', () => {
  it('is written shortly after a change and brings the entries back in a new process', async () => {
    // Only the timeout functions are faked, since the delayed write is what the test steps
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = await harness();
    const shown = await first.cache.getFile('keep');
    // Fake time has not moved yet, so the 500 ms delay before the write is still running.
    expect(first.stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(first.stored()).not.toBeNull();
    // Writing the file reopens the database; it goes on taking entries after that.
    await first.cache.getFile('later');
    await first.cache.flush();
    const stored = first.stored();

    // The picture files have to come along too: a record whose file is missing is dropped and
    // fetched again.
    const next = await harness(stored, first.files);
    next.clock.now = first.clock.now + 1000;
    expect((await next.cache.getFile('keep'))?.path).toBe(shown?.path);
    expect(await next.cache.getFile('later')).not.toBeNull();
    expect(next.fetched).toHaveLength(0);
  });

  it('starts afresh from a damaged file', async () => {
    // Four bytes that are no SQLite database, so opening them falls back to a new, empty one.
    const h = await harness(new Uint8Array([1, 2, 3, 4]));
    expect(await h.cache.getFile('a')).not.toBeNull();
    expect(h.fetched).toHaveLength(1);
  });

  it('keeps a reference with quotes and SQL in it as plain data', async () => {
    const h = await harness();
    // Pasted into a statement, this would close the string and drop the table. One request for two
    // look-ups shows that it was stored and found whole.
    const sly = "x'); DROP TABLE cacheObject; --";
    await h.cache.getFile(sly);
    await h.cache.getFile(sly);
    await h.cache.getFile('after');
    expect(h.fetched.map((f) => f.reference)).toEqual([sly, 'after']);
  });
});
