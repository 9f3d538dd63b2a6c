import type { Database, SqlJsStatic, Statement } from 'sql.js';

// The picture cache's records: one SQLite table, keyed by the picture reference as the views
// give it. Every value reaches SQL as a bound parameter.

export interface PictureRecord {
  key: string;
  /** The picture file's name inside the cache's folder. */
  relativePath: string;
  /** Milliseconds since the epoch until which the file counts as fresh. */
  validTill: number;
  /** When the entry was last used, in milliseconds since the epoch. */
  touched: number;
  eTag: string | null;
  length: number;
}

// The database lives in memory and is stored whole by export, so it needs no journal file
// and no locks between commits.
const settings =
  'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA locking_mode = EXCLUSIVE;';

const schema = `CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  eTag TEXT,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);`;

const columns = 'key, relativePath, validTill, touched, eTag, length';

type Row = [string, string, number, number, string | null, number];

function toRecord(row: Row): PictureRecord {
  const [key, relativePath, validTill, touched, eTag, length] = row;
  return { key, relativePath, validTill, touched, eTag, length };
}

export class PictureRecords {
  private statements = new Map<string, Statement>();
  /** Set by every change; cleared when the database is exported for storage. */
  dirty = false;

  private constructor(private readonly db: Database) {}

  /** Opens the stored database, or a new one when there is none or it cannot be read. */
  static open(sql: SqlJsStatic, stored: Uint8Array | null): PictureRecords {
    if (stored) {
      try {
        const db = new sql.Database(stored);
        db.exec(settings + schema);
        return new PictureRecords(db);
      } catch {
        // A damaged file starts the cache afresh; the pictures are fetched again.
      }
    }
    const db = new sql.Database();
    db.exec(settings + schema);
    const records = new PictureRecords(db);
    records.dirty = true;
    return records;
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private rows(sql: string, params: (string | number)[]): PictureRecord[] {
    const s = this.statement(sql);
    s.bind(params);
    const found: PictureRecord[] = [];
    while (s.step()) found.push(toRecord(s.get() as Row));
    s.reset();
    return found;
  }

  private run(sql: string, params: (string | number | null)[]): void {
    const s = this.statement(sql);
    s.run(params);
    this.dirty = true;
  }

  get(key: string): PictureRecord | null {
    return this.rows(`SELECT ${columns} FROM cacheObject WHERE key = ?`, [key])[0] ?? null;
  }

  put(r: PictureRecord): void {
    this.run(
      `INSERT INTO cacheObject (${columns}) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath,
         validTill = excluded.validTill, touched = excluded.touched, eTag = excluded.eTag,
         length = excluded.length`,
      [r.key, r.relativePath, r.validTill, r.touched, r.eTag, r.length],
    );
  }

  touch(key: string, now: number): void {
    this.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [now, key]);
  }

  remove(keys: string[]): void {
    for (const key of keys) this.run('DELETE FROM cacheObject WHERE key = ?', [key]);
  }

  count(): number {
    const s = this.statement('SELECT COUNT(*) FROM cacheObject');
    s.step();
    const n = s.get()[0] as number;
    s.reset();
    return n;
  }

  /** Entries last used before the time. */
  usedBefore(time: number): PictureRecord[] {
    return this.rows(`SELECT ${columns} FROM cacheObject WHERE touched < ?`, [time]);
  }

  /** The least recently used entries beyond the first `keep` by last use. */
  beyond(keep: number): PictureRecord[] {
    return this.rows(
      `SELECT ${columns} FROM cacheObject ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?`,
      [keep],
    );
  }

  /** The database file's bytes. */
  export(): Uint8Array {
    // Some sql.js versions free every statement on export and reopen the database (which
    // forgets the settings), others keep both: free ours first, so none is left behind
    // unreachable, and make them again on next use.
    this.freeStatements();
    this.dirty = false;
    const bytes = this.db.export();
    this.db.exec(settings);
    return bytes;
  }

  close(): void {
    this.freeStatements();
    this.db.close();
  }

  private freeStatements(): void {
    for (const s of this.statements.values()) s.free();
    this.statements.clear();
  }
}
