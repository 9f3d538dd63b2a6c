// Builds game stories that work on an array and a dict through the native functions, knot by
// knot with choices between, for the saving property and the benchmarks.
import { seeded } from '#penbox/runtime/conformance/generate';
import { type Tokens, game, let_, print, run, s, show, to, v, x } from './build';

/**
 * Assigns a global that is already declared; `re` marks the reassignment and is absent from the
 * declarations that game() writes.
 */
const assignGlobal = (name: string, ...expr: unknown[]): Tokens => [
  'ev',
  ...expr.flat(),
  '/ev',
  { 'VAR=': name, re: true },
];
const choiceText = (t: string) => ['ev', 'str', '^' + t, '/str', '/ev'];

/**
 * Each random pick comes from one seeded sequence, so adding, dropping or reordering a draw
 * changes the story that a given seed yields.
 */
export function generateGame(seed: number, knots: number, segments: number): string {
  const rnd = seeded(seed);
  const named: Record<string, unknown> = {};
  for (let k = 0; k < knots; k++) {
    const name = 'k' + k;
    const content: unknown[] = [];
    for (let i = 0; i < segments; i++) {
      // The draw below runs from 0 to 12: 0, 1 and 2 all become case 0, while 3 to 12 become 1 to
      // 10, with 10 taking the default.
      const n = rnd(100);
      // pushes come three times as often as pops, so that the array grows
      switch (Math.max(0, rnd(13) - 2)) {
        case 0:
          content.push(...print(v('arr'), n, x('push', 2), x('len', 1)));
          break;
        case 1:
          content.push(...print(v('arr'), x('str', 1)));
          break;
        case 2:
          content.push(...run(v('d'), s('k' + rnd(4)), n, x('set', 3)));
          content.push(...print(v('d'), x('str', 1)));
          break;
        case 3:
          content.push(...print(v('arr'), s(','), 1 + rnd(3), x('join', 3)));
          break;
        case 4:
          // map and copy make new arrays, which cases 4 and 8 free again; the arrays made in cases
          // 7 and 9 stay in the table and so reach the saves.
          content.push(...let_('m', v('arr'), to('double'), x('map', 2)));
          content.push(...print(v('m'), x('str', 1)), ...run(v('m'), x('free', 1)));
          break;
        case 5:
          // The array may be empty here; pop then gives null and the line reads "<>".
          content.push(...show(v('arr'), x('pop', 1)));
          break;
        case 6:
          content.push(...run(s('turn'), v('arr'), x('len', 1), x('log', 2)));
          break;
        case 7:
          content.push(...print(v('arr'), 0, x('array', 1), x('concat', 2), x('sum', 1)));
          break;
        case 8:
          content.push(...let_('c', v('arr'), x('copy', 1)), ...run(v('c'), n, x('push', 2)));
          content.push(...print(v('c'), x('max', 1)), ...run(v('c'), x('free', 1)));
          break;
        case 9:
          content.push(...print(v('d'), x('keys', 1), x('str', 1)));
          break;
        default:
          content.push('^Nothing happens in ' + name + '.', '\n');
      }
    }
    const sub: Record<string, unknown> = { '#f': 3 };
    for (let c = 0; c < 3; c++) {
      const target = 'k' + rnd(knots);
      content.push(...choiceText('Go to ' + target), {
        '*': name + '.c' + c,
        flg: c === 0 ? 4 : 20,
      });
      // The key matches the last part of the choice's path, so choosing k0.c1 enters this branch,
      // prints a line and diverts to the target knot.
      sub['c' + c] = ['^You go to ' + target + '.', '\n', { '->': target }, { '#f': 5 }];
    }
    content.push('done', sub);
    named[name] = content;
  }
  // Globals are declared as plain values, so the handles are made by the story's first steps,
  // before k0 uses them.
  const start = [
    ...assignGlobal('arr', x('array', 0)),
    ...assignGlobal('d', x('dict', 0)),
    { '->': 'k0' },
  ];
  return game([start], { arr: '', d: '' }, named);
}
