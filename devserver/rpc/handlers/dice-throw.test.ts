/*
 * Checks `throwDiceExpressions` with scripted draws, so that the stored text can be compared
 * letter by letter, and once with the real random source. A scripted number is a distance from the
 * lowest face, not a face: 16 drawn for a d20 gives 17.
 */
import { describe, expect, it } from 'vitest';
import { throwDiceExpressions, type DrawBelow } from './dice-throw';

/** Draws the given numbers in turn. */
const drawing = (...draws: number[]): DrawBelow => {
  // Copied because `shift` empties the queue.
  const queue = [...draws];
  return (bound) => {
    const next = queue.shift();
    // Fails the test when the code draws more often than planned, or with a bound that the planned
    // number does not fit.
    if (next === undefined || next >= bound) throw new Error(`no draw below ${bound} left`);
    return next;
  };
};

/**
 * The key order matters, as the result is compared as text.
 */
const link = (text: string) => `<link ${JSON.stringify({ ptr: '.rd', text })}/>`;

describe('throwing the dice of a text', () => {
  // Each row holds a name, the text, the draws and the stored text. In the row without repeats the
  // draws 4, 4, 9 give the faces 5, 5, 10; the second 5 is dropped, and 5 + 10 - 3 = 12.
  it.each([
    [
      'one die, as the seeded floors hold it',
      '观察检定： .d20 ',
      [16],
      `观察检定： ${link('.rd20')} = 17 `,
    ],
    ['three dice and an offset', ' .3d20+5 ', [3, 16, 8], ` ${link('.rd20:4,17,9')}+5 = 35 `],
    [
      'a range from one number to another',
      '攻击 .2d10~12-3 掷',
      [0, 2],
      `攻击 ${link('.rd10~12:10,12')}-3 = 19 掷`,
    ],
    [
      'no repeats, drawing again on a face seen',
      ' .2d1~100!-3 ',
      [4, 4, 9],
      ` ${link('.rd1~100!:5,10')}-3 = 12 `,
    ],
    [
      'an offset beyond the safe integers',
      ' .d6+12345678901234567890123 ',
      [0],
      ` ${link('.rd6')}+12345678901234567890123 = 12345678901234567890124 `,
    ],
    [
      'two expressions on two lines',
      ' .d6 \n .d4 ',
      [5, 0],
      ` ${link('.rd6')} = 6 \n ${link('.rd4')} = 1 `,
    ],
    ['the text alone, ending the text', '.d6', [1], `${link('.rd6')} = 2`],
  ])('%s', (_, text, draws, stored) => {
    expect(throwDiceExpressions(text, drawing(...draws))).toBe(stored);
  });

  it.each([
    ['inside a tag', '<code {"text":" .d6 ","inline":true}/>'],
    ['glued to a word', 'a.d6 b'],
    ['followed by more', ' .d6x '],
    ['a count of none', ' .0d6 '],
    ['a range without faces', ' .d0 '],
    ['more dice than faces without repeats', ' .3d2! '],
    ['a range that ends below its start', ' .d5~3 '],
  ])('leaves an expression %s as written', (_, text) => {
    // With no numbers to draw, even an attempted throw would fail here.
    expect(throwDiceExpressions(text, drawing())).toBe(text);
  });

  it('keeps every result inside its range with a real draw', () => {
    for (let i = 0; i < 200; i++) {
      // Nine dice with the three faces 3 to 5, so repeats are certain.
      const stored = throwDiceExpressions(' .9d3~5 ');
      const [, results, total] = /:([\d,]+)"\}\/> = (\d+) $/.exec(stored)!;
      const faces = results.split(',').map(Number);
      expect(faces).toHaveLength(9);
      expect(faces.every((f) => f >= 3 && f <= 5)).toBe(true);
      expect(Number(total)).toBe(faces.reduce((a, b) => a + b, 0));
    }
  });
});
