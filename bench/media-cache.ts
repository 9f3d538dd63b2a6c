// The picture cache's records in SQLite: one lookup by reference and one record update (the
// "touched" time of a use), at 10, 200 and 2,000 entries, against a bare Map lookup.
import { PictureRecords, type PictureRecord } from '#/core/media/picture-records';
import { loadSqliteInNode } from '#/test/sqlite-node';
import { benchRecord } from './media/records';
import { report, timePerCall } from './measure';

const sql = await loadSqliteInNode();

for (const size of [10, 200, 2_000]) {
  const records = PictureRecords.open(sql, null);
  const map = new Map<string, PictureRecord>();
  for (let i = 0; i < size; i++) {
    const r = benchRecord(i);
    records.put(r);
    map.set(r.key, r);
  }
  const keys = [...map.keys()];
  let n = 0;
  const next = () => keys[n++ % keys.length];
  const lookup = timePerCall(() => records.get(next()));
  const mapLookup = timePerCall(() => map.get(next()));
  report('media-cache-lookup', String(size), lookup, mapLookup, 'Map.get');
  let now = 1_750_000_000_000;
  const update = timePerCall(() => records.touch(next(), now++));
  report('media-cache-update', String(size), update, mapLookup, 'Map.get');
  records.close();
}
