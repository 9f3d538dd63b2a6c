/*
 * Checks that a host function can evaluate a story function while the story is in the middle of a
 * line. The evaluated function's text must go to the caller alone, and its return value must land
 * in the unfinished line.
 */
import { describe, expect, it } from 'vitest';
import { Story } from '#penbox/runtime';

// Story functions evaluated from inside an external call, as "map", "filter" and "eval" do.
const functions = {
  quiet: ['ev', 7, '/ev', '~ret', null],
  loud: ['^hi', '\n', 'ev', 5, '/ev', '~ret', null],
  twoLines: ['^one', '\n', '^two', '\n', 'ev', 9, '/ev', '~ret', null],
};

/**
 * With "quiet", "a " is already written when ext runs, ext returns 7, and the line ends as "a 7
 * b". The second line, "c", shows that the story carries on normally afterwards.
 */
function play(fn: string): { lines: string[]; errors: string[]; output: string[] } {
  const text = JSON.stringify({
    inkVersion: 20,
    root: [
      '^a ',
      'ev',
      { 'x()': 'ext', exArgs: 0 },
      'out',
      '/ev',
      '^ b',
      '\n',
      '^c',
      '\n',
      'done',
      functions,
    ],
  });
  const s = new Story(text, { now: () => 0 });
  const output: string[] = [];
  s.externals.set('ext', {
    boundFunction: () => {
      const r = s.evaluateFunction(fn, []);
      output.push(r.text_output);
      return r.return_value;
    },
    lookaheadSafe: false,
  });
  const errors: string[] = [];
  s.onError.add((m) => errors.push(m));
  const lines: string[] = [];
  while (s.canContinue) lines.push(s.continueStory());
  return { lines, errors, output };
}

describe('a story function evaluated during an external call', () => {
  it.each([
    ['quiet', '7', ''],
    ['loud', '5', 'hi\n'],
    ['twoLines', '9', 'one\ntwo\n'],
  ])('%s: its result reaches the line and its text stays out of it', (fn, value, text) => {
    expect(play(fn)).toEqual({ lines: [`a ${value} b\n`, 'c\n'], errors: [], output: [text] });
  });
});
