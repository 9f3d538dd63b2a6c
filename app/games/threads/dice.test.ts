/*
 * Checks with tables how dice settings become the expression put into a comment, and how the
 * offset text is read by itself.
 */
import { describe, expect, it } from 'vitest';
import { diceExpression, diceOffsetText, initialDice } from './dice';

describe('the dice expression', () => {
  it.each([
    [{}, ' .3d20+5 '],
    [{ count: 1, range: '6' }, ' .d6+5 '],
    [{ count: 2, range: '1~100', offset: '-3', noRepeat: true }, ' .2d1~100!-3 '],
    [{ offset: '0' }, ' .3d20 '],
    [{ offset: '5x' }, ' .3d20 '],
    [{ offset: ' +7 ' }, ' .3d20+7 '],
    [{ range: '12345' }, ''],
    [{ range: '1-20' }, ''],
  ])('%j gives %j', (change, expected) => {
    // Each row changes only some initial settings; a bad offset is merely left out, while a bad
    // range empties the whole expression.
    expect(diceExpression({ ...initialDice, ...change })).toBe(expected);
  });

  it.each([
    ['5', '+5'],
    ['-3', '-3'],
    ['0', ''],
    ['', null],
    ['5x', null],
    ['1.5', null],
    ['007', '+7'],
    ['-0', ''],
    ['12345678901234567890123', '+12345678901234567890123'],
    ['-98765432109876543210', '-98765432109876543210'],
  ])('offset %j reads %j', (text, expected) => {
    expect(diceOffsetText(text)).toBe(expected);
  });
});
