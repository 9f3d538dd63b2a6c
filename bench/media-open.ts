// Opening the picture cache's database at start: the stored file's bytes into SQLite, with
// 10, 200 and 2,000 entries, against JSON.parse of the same records as JSON text.
import { PictureRecords } from '#/core/media/picture-records';
import { loadSqliteInNode } from '#/test/sqlite-node';
import { benchRecord } from './media/records';
import { report, timePerCall, timePerCallAsync } from './measure';

const wasmStart = performance.now();
const sql = await loadSqliteInNode();
console.log(`media-open: SQLite loaded once in ${(performance.now() - wasmStart).toFixed(1)} ms`);

for (const size of [10, 200, 2_000]) {
  const records = PictureRecords.open(sql, null);
  const rows = [];
  for (let i = 0; i < size; i++) {
    const row = benchRecord(i);
    records.put(row);
    rows.push(row);
  }
  const stored = records.export();
  records.close();
  const text = JSON.stringify(rows);
  const open = await timePerCallAsync(async () => {
    const opened = PictureRecords.open(sql, stored);
    opened.count();
    opened.close();
  });
  const parse = timePerCall(() => JSON.parse(text));
  report('media-open', `${size} (${stored.length} B)`, open, parse, 'JSON.parse of the records');
}
