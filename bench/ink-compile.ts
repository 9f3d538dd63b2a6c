// devserver's ink compiler on generated stories of 10 KB, 100 KB and 1 MB, against splitting
// the same source into lines and testing each line against one regular expression.
import { compileInk } from '#devserver/editor/compiler';
import { report, timeMs } from './engine-timing';

/**
 * One knot mixing many kinds of ink syntax. Its number varies the names and the gold threshold (`i
 * % 7`, so knot 9 tests for more than 2), and the last knot diverts to END because no knot follows
 * it.
 */
function knot(i: number, last: boolean): string {
  const next = last ? 'END' : `k${i + 1}`;
  return [
    `== k${i} ==`,
    `~ temp here = ${i}`,
    `# scene ${i}`,
    `You stand in room {here}, {gold > ${i % 7}: rich|poor}, {&day|night|dusk}.`,
    `{k${i} > 1: Again.} The air is {~cold|warm|still} <>`,
    'today.',
    `* (look${i}) [Look around] You look. -> k${i}`,
    `* {gold > 2} Spend [a coin] the coin.`,
    '  ~ gold -= 1',
    `  ** Keep going -> ${next}`,
    '  ** Rest',
    '  -- You rest a while.',
    `+ Wait {look${i}}`,
    '  ~ gold += 2',
    `- Later, gold is {gold} and twice that is {double(gold)}.`,
    `{gold:`,
    '- 0: Nothing.',
    '- else: Something.',
    '}',
    `-> ${next}`,
    '',
  ].join('\n');
}

/**
 * Adds whole knots until the size is reached, so the result overshoots by less than one knot.
 * `bytes` must exceed the opening lines' length, or there is no last knot to replace.
 */
function source(bytes: number): string {
  const parts = ['VAR gold = 3', '-> k0', '== function double(x) ==', '~ return x * 2', ''];
  let size = parts.join('\n').length;
  const knots: string[] = [];
  while (size < bytes) {
    const k = knot(knots.length, false);
    knots.push(k);
    size += k.length + 1;
  }
  // Written again as the last one; otherwise its diverts would name a knot that doesn't exist.
  knots[knots.length - 1] = knot(knots.length - 1, true);
  return [...parts, ...knots].join('\n');
}

/**
 * Every group before the final `(.*)` is optional, so each line of the source matches, blank ones
 * too.
 */
const LINE = /^\s*(\*+|\+|-|==|=|~|\{)?\s*(\([\w]+\))?(.*)$/;

for (const kb of [10, 100, 1000]) {
  const src = source(kb * 1000);
  const r = compileInk({ 'main.ink': src });
  // Checked before timing, so a story that fails to compile stops the run instead of giving a
  // figure.
  if (!r.result['compile-success']) throw new Error(r.result.issues.slice(0, 3).join('\n'));
  const ours = timeMs(() => compileInk({ 'main.ink': src }), 200, 5);
  const reference = timeMs(
    () => {
      let n = 0;
      for (const line of src.split('\n')) if (LINE.test(line)) n++;
      if (n === 0) throw new Error('nothing matched');
    },
    200,
    5,
  );
  report('ink-compile', `${kb}KB`, ours, reference, 'ms', 'split and one regex per line');
}
