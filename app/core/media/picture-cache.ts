/*
 * Keeps fetched pictures on disk and answers look-ups from there while they are fresh. A look-up
 * goes from the record to its file, then to the network when either is missing or the record has
 * expired; a reply updates the record and may replace the file. Look-ups for one reference share a
 * promise while it is pending. Changes to the records stay in memory until a short timer, or a
 * direct flush, writes the whole database out.
 */
import { v4 as uuidV4 } from 'uuid';
import { errorText, logWarning } from '#/core/log/log';
import type { LocalFiles } from '#/core/platform/files';
import type { FetchedPicture } from './picture-fetch-service';
import type { PictureRecord, PictureRecords } from './picture-records';

const day = 24 * 60 * 60 * 1000;
export const maxEntries = 200;
export const stalePeriodMs = 30 * day;
const defaultFreshMs = 7 * day;
const persistDelayMs = 500;

/** How long a reply counts as fresh, by its "cache-control" header. */
export function freshnessMs(cacheControl: string | undefined): number {
  if (cacheControl === undefined) return defaultFreshMs;
  let fresh = defaultFreshMs;
  for (const part of cacheControl.split(',')) {
    const setting = part.trim().toLowerCase();
    if (setting === 'no-cache') return 0;
    const age = /^max-age=(\d+)$/.exec(setting);
    // Seconds become milliseconds: max-age=3600 gives 3,600,000. The loop goes on, because a later
    // no-cache still overrides this.
    if (age) fresh = Number(age[1]) * 1000;
  }
  return fresh;
}

/**
 * A type not listed here is stored without an extension.
 */
const extensionOfType = new Map([
  ['image/png', '.png'],
  ['image/jpeg', '.jpg'],
  ['image/gif', '.gif'],
  ['image/webp', '.webp'],
  ['image/svg+xml', '.svg'],
]);

export interface CachedPicture {
  /** The picture file's path. */
  path: string;
  record: PictureRecord;
}

export interface PictureCacheParts {
  records: PictureRecords;
  files: LocalFiles;
  /** The cache's own folder of picture files. */
  folder: string;
  fetch(reference: string, headers: Record<string, string>): Promise<FetchedPicture>;
  /** Stores the database file. */
  persist(bytes: Uint8Array): Promise<void>;
  now?: () => number;
}

/** The one cache of network pictures: records in SQLite, the pictures as files beside them. */
export class PictureCache {
  private readonly parts: PictureCacheParts;
  private readonly now: () => number;
  /**
   * Look-ups still running, by reference.
   */
  private inFlight = new Map<string, Promise<CachedPicture | null>>();
  private persistTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The tail of the chain of database writes; each flush adds itself to the end.
   */
  private persisting: Promise<void> = Promise.resolve();

  constructor(parts: PictureCacheParts) {
    this.parts = parts;
    this.now = parts.now ?? Date.now;
  }

  private pathOf(record: PictureRecord): string {
    return this.parts.folder + '/' + record.relativePath;
  }

  /** The picture's file, fetched when it is missing or stale; null when it cannot be had. */
  getFile(reference: string): Promise<CachedPicture | null> {
    let pending = this.inFlight.get(reference);
    if (!pending) {
      // Removing the entry once it settles, on failure too, lets the next call look the picture up
      // anew.
      pending = this.lookUp(reference).finally(() => this.inFlight.delete(reference));
      this.inFlight.set(reference, pending);
    }
    return pending;
  }

  private async lookUp(key: string): Promise<CachedPicture | null> {
    const { records, files } = this.parts;
    const now = this.now();
    let record = records.get(key);
    if (record && !(await files.exists(this.pathOf(record)))) {
      // The system cleared the folder: the record is worth nothing.
      records.remove([key]);
      record = null;
    }
    if (record) {
      records.touch(key, now);
      // Copies the new last-use time into the record in hand, which was read before the touch.
      record = { ...record, touched: now };
      this.schedulePersist();
      // A record that expires exactly now counts as stale.
      if (record.validTill > now) return { path: this.pathOf(record), record };
    }
    try {
      // The await matters: without it a failed fetch would pass by the catch below.
      return await this.fetchInto(key, record);
    } catch (error) {
      logWarning(`Picture fetch failed: ${errorText(error)}`);
      // A stale picture is better than none when the network fails.
      return record ? { path: this.pathOf(record), record } : null;
    }
  }

  private async fetchInto(key: string, old: PictureRecord | null): Promise<CachedPicture | null> {
    const { records, files } = this.parts;
    const headers: Record<string, string> = {};
    if (old?.eTag) headers['if-none-match'] = old.eTag;
    const { response, receivedAt } = await this.parts.fetch(key, headers);
    const validTill = receivedAt + freshnessMs(response.headers['cache-control']);
    // Not modified: the file, its name and the ETag stay, and only the times move on. A 304 with
    // no old record falls through to the error below.
    if (response.status === 304 && old) {
      const renewed = { ...old, validTill, touched: receivedAt };
      records.put(renewed);
      this.schedulePersist();
      return { path: this.pathOf(renewed), record: renewed };
    }
    // The error goes to lookUp, which falls back to the stale file or null.
    if (response.status !== 200) throw new Error(`Status ${response.status}`);
    // Drops parameters, so "image/png; charset=x" still maps to .png.
    const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const relativePath = uuidV4() + (extensionOfType.get(type) ?? '');
    const record: PictureRecord = {
      key,
      relativePath,
      validTill,
      touched: receivedAt,
      eTag: response.headers.etag ?? null,
      length: response.body.length,
    };
    // The order matters: the new file is written first, then the record points to it, and only
    // then does the old file go. If the write fails, the old record and file are still whole.
    await files.write(this.parts.folder + '/' + relativePath, response.body);
    records.put(record);
    if (old) await files.remove(this.pathOf(old));
    await this.cleanUp();
    return { path: this.pathOf(record), record };
  }

  /** Drops entries unused for 30 days, then the least recently used beyond 200. */
  async cleanUp(): Promise<void> {
    const { records, files } = this.parts;
    const gone = [...records.usedBefore(this.now() - stalePeriodMs), ...records.beyond(maxEntries)];
    // An entry can be both too old and beyond the first 200, so its key may come up twice.
    const keys = [...new Set(gone.map((r) => r.key))];
    if (keys.length > 0) {
      // Records go before files, so a file removal that fails leaves no record pointing to a file
      // already gone.
      records.remove(keys);
      for (const r of gone) await files.remove(this.pathOf(r));
    }
    this.schedulePersist();
  }

  private schedulePersist(): void {
    // A waiting timer covers later changes too, so the delay runs from the first change and a
    // steady stream of them cannot put the write off.
    if (this.persistTimer !== null) return;
    this.persistTimer = setTimeout(() => {
      this.persistTimer = null;
      void this.flush();
    }, persistDelayMs);
  }

  /** Writes the database file now when it changed. */
  flush(): Promise<void> {
    if (this.persistTimer !== null) {
      clearTimeout(this.persistTimer);
      this.persistTimer = null;
    }
    // Writes run one after another, and `dirty` is read only when a write's turn comes, so a
    // second flush with nothing new does nothing.
    this.persisting = this.persisting.then(async () => {
      if (!this.parts.records.dirty) return;
      // Caught here because a rejected chain would skip every later write.
      try {
        await this.parts.persist(this.parts.records.export());
      } catch (error) {
        logWarning(`Picture cache not stored: ${error instanceof Error ? error.message : ''}`);
      }
    });
    return this.persisting;
  }
}
