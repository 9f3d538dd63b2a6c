// Native functions on arrays of growing size, called by ink code, per call, against the same
// operation on a plain JavaScript array.
import { GameStory } from '../penbox/story/index';
import { game, to, v, x } from '../penbox/story/conformance/build';
import { report, timeMs } from './engine-timing';

const param = (...names: string[]) => names.reverse().map((n) => ({ 'temp=': n }));
const back = ['ev', 'void', '/ev', '~ret'];

/** fn(a, n): i from 0 while i < n runs the body, which sees a and i. */
function loop(fn: string, body: unknown[]): unknown[] {
  const step = ['ev', v('i'), 1, '+', '/ev', { 'temp=': 'i', re: true }];
  const top = [
    'ev',
    v('i'),
    v('n'),
    '<',
    '/ev',
    { '->': fn + '.top.body', c: true },
    ...back,
    { body: [...body, ...step, { '->': fn + '.top' }, null] },
  ];
  return [...param('a', 'n'), 'ev', 0, '/ev', { 'temp=': 'i' }, { '->': fn + '.top' }, { top }];
}

const knots = {
  reads: loop('reads', ['ev', v('a'), v('i'), x('get', 2), 'pop', '/ev']),
  pushes: loop('pushes', ['ev', v('a'), v('i'), x('push', 2), 'pop', '/ev']),
  total: [...param('a'), 'ev', v('a'), x('sum', 1), '/ev', '~ret', null],
  doubled: [
    ...param('a'),
    'ev',
    v('a'),
    to('double'),
    x('map', 2),
    x('free', 1),
    'pop',
    '/ev',
    ...back,
    null,
  ],
};

const story = GameStory.fromRepo({ ink_json: game(['done'], {}, knots) }, { now: () => 0 });
story.onError.add((m) => {
  throw new Error(m);
});
const table = story.handleTable;

for (const size of [10, 1000, 100000]) {
  const plain = Array.from({ length: size }, (_, i) => i);
  const handle = table.newHandle('array', plain.slice());
  // fewer rounds where one round is long
  const minMs = size > 1000 ? 200 : 40;
  const batches = size > 1000 ? 3 : 7;
  const time = (fn: () => void) => timeMs(fn, minMs, batches);
  let sink = 0;

  const get = time(() => story.evaluateFunction('reads', [handle, size])) / size;
  const read =
    time(() => {
      for (let i = 0; i < size; i++) sink += plain[i];
    }) / size;
  report('story-get', String(size), get * 1e6, read * 1e6, 'ns', 'array index');

  const stored = table.lookup(handle) as unknown[];
  const push =
    time(() => {
      stored.length = 0;
      story.evaluateFunction('pushes', [handle, size]);
    }) / size;
  const jsPush =
    time(() => {
      const a: number[] = [];
      for (let i = 0; i < size; i++) a.push(i);
      sink += a.length;
    }) / size;
  report('story-push', String(size), push * 1e6, jsPush * 1e6, 'ns', 'Array.push');

  const sum = time(() => story.evaluateFunction('total', [handle]));
  const jsSum = time(() => {
    sink += plain.reduce((p, c) => p + c, 0);
  });
  report('story-sum', String(size), sum * 1e3, jsSum * 1e3, 'µs', 'Array.reduce');

  const map = time(() => story.evaluateFunction('doubled', [handle])) / size;
  const jsMap =
    time(() => {
      sink += plain.map((e) => e * 2).length;
    }) / size;
  report('story-map', String(size), map * 1e6, jsMap * 1e6, 'ns', 'Array.map');
  if (sink < 0) console.log(sink);
  table.remove(handle);
}
