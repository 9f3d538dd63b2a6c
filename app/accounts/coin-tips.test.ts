/*
 * Checks the tip limits, the receiver's share and the note text through tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { tipAmount, tipEstimate, tipNoteText } from './coin-tips';

describe('tip rules', () => {
  it.each([
    ['4', null],
    ['5', 5],
    [' 1000 ', 1000],
    ['1001', null],
    ['abc', null],
    ['12.5', null],
    ['', null],
  ])('the amount field %j gives %s', (field, amount) => {
    expect(tipAmount(field)).toBe(amount);
  });

  // For 7 the fee is 1.75, rounded up to 2, which leaves 5.
  it.each([
    [5, 3],
    [7, 5],
    [20, 15],
    [1000, 750],
  ])('the receiver of %i gets %i (the fee rounded up)', (amount, share) => {
    expect(tipEstimate(amount)).toBe(share);
  });

  it.each([
    ['  ', null],
    ['  谢谢 作者 ', '谢谢 作者'],
  ])('the note %j is %j', (field, note) => {
    expect(tipNoteText(field)).toBe(note);
  });
});
