// Native functions on arrays of growing size, called by ink code, per call, against the same
// operation on a plain JavaScript array; and a native call against a call of an ink function of
// the same arity in the same loop, both net of the loop itself.
import { GameStory } from '#penbox/story';
import { game, to, v, x } from '#penbox/story/conformance/build';
import { batchMs, median, report, timeMs } from './engine-timing';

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

/** fn(a, i) in ink: the arguments taken as an ink function takes them, then the answer. */
const inkFunction = (expr: unknown[]) => [...param('a', 'i'), 'ev', ...expr, '/ev', '~ret', null];
const call = (name: string) => ({ 'f()': name });

const knots = {
  idle: loop('idle', []),
  // ink has no arrays: its twin of get takes the same arguments and gives the same answer,
  // element i of the array being i
  at: inkFunction([v('i')]),
  inkReads: loop('inkReads', ['ev', v('a'), v('i'), call('at'), 'pop', '/ev']),
  // str of an integer and an ink function writing it into a text
  text: [...param('i'), 'ev', 'str', 'ev', v('i'), 'out', '/ev', '/str', '/ev', '~ret', null],
  texts: loop('texts', ['ev', v('i'), x('str', 1), 'pop', '/ev']),
  inkTexts: loop('inkTexts', ['ev', v('i'), call('text'), 'pop', '/ev']),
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
const loops = ['idle', 'reads', 'inkReads', 'texts', 'inkTexts', 'pushes'];
{
  // every loop compiled before the first figure
  const warm = table.newHandle(
    'array',
    Array.from({ length: 1000 }, (_, i) => i),
  );
  for (const knot of loops) timeMs(() => story.evaluateFunction(knot, [warm, 1000]), 50, 1);
  table.remove(warm);
}

for (const size of [10, 1000, 100000]) {
  const plain = Array.from({ length: size }, (_, i) => i);
  const handle = table.newHandle('array', plain.slice());
  // fewer rounds where one round is long
  const minMs = size > 1000 ? 200 : 40;
  const batches = size > 1000 ? 3 : 7;
  const time = (fn: () => void) => timeMs(fn, minMs, batches);
  let sink = 0;

  // per round of the same loop; a call's own cost is its round less the idle round, taken
  // batch by batch in turn so that a slow spell of the machine falls on both
  const rounds = new Map<string, number[]>(loops.slice(0, 5).map((k) => [k, []]));
  // a net figure is a difference of two rounds: at least five batches, so one slow spell
  // is not the median
  for (let b = 0; b < Math.max(batches, 5); b++) {
    for (const [knot, times] of rounds) {
      times.push(batchMs(() => story.evaluateFunction(knot, [handle, size]), minMs) / size);
    }
  }
  const idle = rounds.get('idle')!;
  const net = (knot: string) => median(rounds.get(knot)!.map((t, b) => t - idle[b])) * 1e6;
  const get = median(rounds.get('reads')!);
  const read =
    time(() => {
      for (let i = 0; i < size; i++) sink += plain[i];
    }) / size;
  report('story-get', String(size), get * 1e6, read * 1e6, 'ns', 'array index');
  report('story-loop', String(size), median(idle) * 1e6, read * 1e6, 'ns', 'array index');
  report('story-call-get', String(size), net('reads'), net('inkReads'), 'ns', 'ink at(a, i)');
  report('story-call-str', String(size), net('texts'), net('inkTexts'), 'ns', 'ink text(i)');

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
