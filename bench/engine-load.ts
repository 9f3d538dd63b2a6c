// Reading a compiled story against JSON.parse of the same text, in four shapes at sizes from
// about 0.1 to 10 MB, and the heap a loaded story keeps per megabyte of text. Knots are read
// when first reached, so a story keeps its text: the heap is counted from before the text was
// made, on both sides. The "full" figures also reach every container once, as a long game
// eventually does.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Container, Story } from '#penbox/runtime';
import { generateStory } from '#penbox/runtime/conformance/generate';
import { fmt, report, timeMs } from './engine-timing';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap kept per copy of what `make` makes; small texts are made many times over to be seen. */
const heapAfter = (make: () => unknown, copies: number): number => {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept: unknown[] = [];
  for (let i = 0; i < copies; i++) kept.push(make());
  gc();
  const used = process.memoryUsage().heapUsed - before;
  void kept;
  return used / copies;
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

const compiled = (named: Record<string, unknown>): string =>
  JSON.stringify({ inkVersion: 20, root: [{ '->': 'k0' }, 'done', named] });

/** Knots of `depth` containers inside each other, every other one a named child. */
function nestedStory(knots: number, depth: number): string {
  const level = (d: number): unknown[] => {
    const line = ['^Level ' + d + ' of the descent.', '\n'];
    if (d === depth) return [...line, 'done', null];
    if (d % 2 === 0) return [...line, level(d + 1), 'done', null];
    return [...line, { '->': '.^.n' }, { n: level(d + 1), '#f': 1 }];
  };
  const named: Record<string, unknown> = {};
  for (let k = 0; k < knots; k++) named['k' + k] = level(0);
  return compiled(named);
}

/** Knots of a few lines of `length` characters, some with quotes and other escapes. */
function longTextStory(knots: number, length: number): string {
  const words = ['the', 'lantern', '"flickers"', 'over', 'old\tstones', 'and', '古老的', 'voice'];
  const named: Record<string, unknown> = {};
  for (let k = 0; k < knots; k++) {
    const content: unknown[] = [];
    for (let l = 0; l < 4; l++) {
      const parts: string[] = [];
      for (let n = 0, i = k + l; n < length; i++) {
        const w = words[i % words.length];
        parts.push(w);
        n += w.length + 1;
      }
      content.push('^' + parts.join(' '), '\n');
    }
    named['k' + k] = [...content, 'done', null];
  }
  return compiled(named);
}

const shapes: { name: string; sizes: { size: string; text: () => string }[] }[] = [
  {
    name: 'large-knots',
    sizes: [2, 20, 200].map((knots) => ({
      size: knots + 'knots',
      text: () => generateStory(knots, { knots, segments: 400, choices: 4 }),
    })),
  },
  {
    name: 'many-knots',
    sizes: [250, 2500, 10000, 20000].map((knots) => ({
      size: knots + 'knots',
      text: () => generateStory(knots, { knots, segments: 2, choices: 1 }),
    })),
  },
  {
    name: 'tiny-knots',
    sizes: [5000, 50000].map((knots) => ({
      size: knots + 'knots',
      text: () => generateStory(knots, { knots, segments: 1, choices: 0 }),
    })),
  },
  {
    name: 'nested',
    sizes: [20, 200, 1800].map((knots) => ({
      size: knots + 'knots*100deep',
      text: () => nestedStory(knots, 100),
    })),
  },
  {
    name: 'long-texts',
    sizes: [3, 30, 300].map((knots) => ({
      size: knots + 'knots*4lines*8000chars',
      text: () => longTextStory(knots, 8000),
    })),
  },
];

for (const shape of shapes) {
  for (const { size: count, text: make } of shape.sizes) {
    const text = make();
    const mb = text.length / 1e6;
    const size = `${count}(${mb.toFixed(2)}MB)`;
    const ours = timeMs(() => new Story(text, { now: () => 0 }), 200, 5);
    const reference = timeMs(() => JSON.parse(text), 200, 5);
    report(`engine-load-${shape.name}`, size, ours, reference, 'ms', 'JSON.parse');
    const full = timeMs(() => loadFully(text), 200, 5);
    report(`engine-load-full-${shape.name}`, size, full, reference, 'ms', 'JSON.parse');
    const copies = Math.ceil(8 / mb);
    const heapPlain = heapAfter(() => JSON.parse(fresh(text)), copies);
    const heapStory = heapAfter(() => new Story(fresh(text), { now: () => 0 }), copies);
    const heapFull = heapAfter(() => loadFully(fresh(text)), copies);
    for (const [name, heap] of [
      ['engine-load-heap', heapStory],
      ['engine-load-full-heap', heapFull],
    ] as const) {
      console.log(
        `${name}-${shape.name} size=${size}: ratio ${(heap / heapPlain).toFixed(2)} (${fmt(heap / 1e6 / mb)} MB heap per MB vs ${fmt(heapPlain / 1e6 / mb)} MB JSON.parse)`,
      );
    }
  }
}
