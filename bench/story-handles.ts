// Writing and reading the handle table of a saved game, against JSON.stringify and JSON.parse
// of the same data.
import { Real } from '#penbox/runtime';
import { HandleTable, type StoredValue } from '#penbox/story';
import { report, timeMs } from './engine-timing';

for (const entries of [100, 10000]) {
  let k = 0;
  // A counter stands in for a random source, so the sequence repeats exactly: 0.5/90000000, then
  // 1.5/90000000, staying below 1 even at 10000 entries.
  const table = new HandleTable(() => (k++ + 0.5) / 90000000);
  const plain: Record<string, unknown> = {};
  let last = '';
  for (let i = 0; i < entries; i++) {
    // Only arrays move `last` on, so each array holds the handle of the array before it (the first
    // holds '') and each dict that of the array just made: entries 1 and 2 both point at entry 0.
    if (i % 2 === 0) {
      const values: StoredValue[] = [i, new Real(i + 0.5), 'item ' + i, i % 3 === 0, last];
      last = table.newHandle('array', values);
      // `last` already names this new array here, so the earlier handle is read back from
      // `values[4]`.
      plain[last] = [i, i + 0.5, 'item ' + i, i % 3 === 0, values[4]];
    } else {
      const dict = new Map<string, StoredValue>([
        ['hp', i],
        ['name', 'npc ' + i],
        ['inv', last],
      ]);
      const h = table.newHandle('dict', dict);
      plain[h] = { hp: i, name: 'npc ' + i, inv: last };
    }
  }
  const text = table.handlesToJson();
  const size = `${entries} entries ${(text.length / 1024).toFixed(0)}KB`;
  report(
    'story-save-handles',
    size,
    timeMs(() => table.handlesToJson()),
    timeMs(() => JSON.stringify(plain)),
    'ms',
    'JSON.stringify',
  );
  const other = new HandleTable();
  report(
    'story-load-handles',
    size,
    timeMs(() => other.loadHandles(text)),
    timeMs(() => JSON.parse(text)),
    'ms',
    'JSON.parse',
  );
}
