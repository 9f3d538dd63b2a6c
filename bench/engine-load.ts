// Reading a compiled story against JSON.parse of the same text, at three sizes, and the heap
// a loaded story keeps per megabyte of text.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Story } from '../penbox/runtime/index';
import { generateStory } from '../penbox/runtime/conformance/generate';
import { fmt, report, timeMs } from './engine-timing';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const heapAfter = (make: () => unknown): number => {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc();
  const used = process.memoryUsage().heapUsed - before;
  void kept;
  return used;
};

for (const knots of [250, 750, 2250]) {
  const text = generateStory(knots, { knots, segments: 40, choices: 4 });
  const mb = text.length / 1e6;
  const size = mb.toFixed(1) + 'MB';
  const ours = timeMs(() => new Story(text, { now: () => 0 }), 200, 5);
  const reference = timeMs(() => JSON.parse(text), 200, 5);
  report('engine-load', size, ours, reference, 'ms', 'JSON.parse');
  let story: Story | null = null;
  let plain: unknown = null;
  const heapStory = heapAfter(() => (story = new Story(text, { now: () => 0 })));
  const heapPlain = heapAfter(() => (plain = JSON.parse(text)));
  console.log(
    `engine-load-heap size=${size}: ratio ${(heapStory / heapPlain).toFixed(2)} (${fmt(heapStory / 1e6 / mb)} MB heap per MB vs ${fmt(heapPlain / 1e6 / mb)} MB JSON.parse)`,
  );
  void story;
  void plain;
}
