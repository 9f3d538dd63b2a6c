/*
 * Checks that repeated exports do not make SQLite's memory grow, and that the rows outlive them.
 * Each round runs several kinds of statement and then exports.
 */
import { describe, expect, it } from 'vitest';
import { PictureRecords, type PictureRecord } from './picture-records';
import { loadSqliteInNode } from '#/test/sqlite-node';

const record = (i: number): PictureRecord => ({
  key: `picture-${i}`,
  relativePath: `${i}.png`,
  validTill: 1_700_000_000_000 + i,
  touched: i,
  eTag: null,
  length: 100 + i,
});

describe('PictureRecords', () => {
  it('leaves no prepared statement behind when it is stored, however often', async () => {
    const sql = await loadSqliteInNode();
    // sql.js keeps this export beside the typed ones: the bytes SQLite holds right now
    const memoryUsed = (sql as unknown as { _sqlite3_memory_used(): number })._sqlite3_memory_used;
    const records = PictureRecords.open(sql, null);
    const round = (i: number) => {
      records.put(record(i % 3));
      records.touch(record(i % 3).key, i);
      records.get(record(0).key);
      records.usedBefore(i);
      records.export();
    };
    // The first five rounds let memory settle, so that the next hundred are measured against a
    // steady figure.
    for (let i = 0; i < 5; i++) round(i);
    const settled = memoryUsed();
    for (let i = 5; i < 105; i++) round(i);
    expect(memoryUsed()).toBeLessThanOrEqual(settled);
    // and what was stored reads back after the exports
    expect(records.count()).toBe(3);
    // Round 103 was the last to use this record (103 % 3 = 1), and its touch came after its put.
    expect(records.get(record(1).key)).toEqual({ ...record(1), touched: 103 });
    records.close();
  });
});
