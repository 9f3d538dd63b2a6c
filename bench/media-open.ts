// Opening the picture cache's database at start: the stored file's bytes into SQLite, with
// 10, 200 and 2,000 entries, against JSON.parse of the same records as JSON text.
import { PictureRecords } from '../app/core/media/picture-records';
import { loadSqliteInNode } from '../app/core/media/sqlite-node';
import { report, timePerCall, timePerCallAsync } from './measure';

const wasmStart = performance.now();
const sql = await loadSqliteInNode();
console.log(`media-open: SQLite loaded once in ${(performance.now() - wasmStart).toFixed(1)} ms`);

for (const size of [10, 200, 2_000]) {
  const records = PictureRecords.open(sql, null);
  const rows = [];
  for (let i = 0; i < size; i++) {
    const row = {
      key: i.toString(36).padStart(32, 'a'),
      relativePath: `${i}-0000-0000-0000-000000000000.png`,
      validTill: 1_800_000_000_000,
      touched: 1_700_000_000_000 + i,
      eTag: `"${i}"`,
      length: 1000 + i,
    };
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
