// The dice expression of a comment: " .3d20+5 " throws three dice of 1 to 20 and adds 5.

export interface DiceState {
  count: number;
  range: string;
  offset: string;
  noRepeat: boolean;
}

export const initialDice: DiceState = { count: 3, range: '20', offset: '5', noRepeat: false };

const rangePattern = /^[0-9]{1,4}(~[0-9]{1,4})?$/;
// Read strictly: "5x" is no number (a lenient integer parse would take its 5).
const offsetPattern = /^\s*[+-]?\d+\s*$/;

export function diceRangeText(range: string): string | null {
  return rangePattern.test(range) ? range : null;
}

export function diceOffsetText(offset: string): string | null {
  if (!offsetPattern.test(offset)) return null;
  // Read whole, however long: a float would print a large offset as "1.2345678901234568e+22".
  const n = BigInt(offset.trim());
  if (n === 0n) return '';
  return n < 0n ? String(n) : `+${n}`;
}

export function diceExpression(state: DiceState): string {
  const range = diceRangeText(state.range);
  if (range === null) return '';
  const count = state.count === 1 ? '' : String(state.count);
  return ` .${count}d${range}${state.noRepeat ? '!' : ''}${diceOffsetText(state.offset) ?? ''} `;
}
