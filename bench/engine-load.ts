// Reading a compiled story against JSON.parse of the same text, at three sizes, and the heap
// a loaded story keeps per megabyte of text. Knots are read when first reached, so a story
// keeps its text: the heap is counted from before the text was made, on both sides. The
// "full" case also reaches every container once, as a long game eventually does.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Container, Story } from '../penbox/runtime/index';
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

/** A copy of the text in memory of its own, as a story just downloaded or read would be. */
const fresh = (text: string): string => Buffer.from(text).toString();

const reachAll = (c: Container): void => {
  for (const o of c.content) if (o instanceof Container) reachAll(o);
  for (const child of c.namedContent.values()) reachAll(child);
};

const loadFully = (text: string): Story => {
  const story = new Story(text, { now: () => 0 });
  reachAll(story.mainContentContainer);
  return story;
};

for (const knots of [250, 750, 2250]) {
  const text = generateStory(knots, { knots, segments: 40, choices: 4 });
  const mb = text.length / 1e6;
  const size = mb.toFixed(1) + 'MB';
  const ours = timeMs(() => new Story(text, { now: () => 0 }), 200, 5);
  const reference = timeMs(() => JSON.parse(text), 200, 5);
  report('engine-load', size, ours, reference, 'ms', 'JSON.parse');
  const full = timeMs(() => loadFully(text), 200, 5);
  report('engine-load-full', size, full, reference, 'ms', 'JSON.parse');
  const heapPlain = heapAfter(() => JSON.parse(fresh(text)));
  const heapStory = heapAfter(() => new Story(fresh(text), { now: () => 0 }));
  const heapFull = heapAfter(() => loadFully(fresh(text)));
  for (const [name, heap] of [
    ['engine-load-heap', heapStory],
    ['engine-load-full-heap', heapFull],
  ] as const) {
    console.log(
      `${name} size=${size}: ratio ${(heap / heapPlain).toFixed(2)} (${fmt(heap / 1e6 / mb)} MB heap per MB vs ${fmt(heapPlain / 1e6 / mb)} MB JSON.parse)`,
    );
  }
}
