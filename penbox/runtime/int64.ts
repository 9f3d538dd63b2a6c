import { normalizeBigInt } from './json-codec';

/** A 64-bit signed integer: a plain number while exact, a bigint beyond that. */
export type Int64 = number | bigint;

const big = (a: Int64): bigint => (typeof a === 'bigint' ? a : BigInt(a));
const wrap = (b: bigint): Int64 => normalizeBigInt(BigInt.asIntN(64, b));

export function intFrom(b: bigint): Int64 {
  return wrap(b);
}

export function intAdd(a: Int64, b: Int64): Int64 {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a + b;
    if (Number.isSafeInteger(r)) return r;
  }
  return wrap(big(a) + big(b));
}

export function intSub(a: Int64, b: Int64): Int64 {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a - b;
    if (Number.isSafeInteger(r)) return r;
  }
  return wrap(big(a) - big(b));
}

export function intMul(a: Int64, b: Int64): Int64 {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a * b;
    if (Number.isSafeInteger(r)) return r + 0; // no -0 among integers
  }
  return wrap(big(a) * big(b));
}

const SMALL = 2 ** 31;

function divisionByZero(): never {
  throw new RangeError('Division by zero');
}

/** Quotient rounded toward zero; the lowest integer divided by -1 gives itself. */
export function intDiv(a: Int64, b: Int64): Int64 {
  if (b === 0) divisionByZero();
  if (
    typeof a === 'number' &&
    typeof b === 'number' &&
    Math.abs(a) < SMALL &&
    Math.abs(b) < SMALL
  ) {
    return Math.trunc(a / b) + 0;
  }
  return wrap(big(a) / big(b));
}

/** Remainder that is never negative: 0 <= r < |b|. */
export function intMod(a: Int64, b: Int64): Int64 {
  if (b === 0) divisionByZero();
  if (typeof a === 'number' && typeof b === 'number') {
    const m = Math.abs(b);
    const r = a % m;
    return r < 0 ? r + m : r + 0;
  }
  const bb = big(b);
  const m = bb < 0n ? -bb : bb;
  const r = big(a) % m;
  return wrap(r < 0n ? r + m : r);
}

export function intNeg(a: Int64): Int64 {
  return typeof a === 'number' ? 0 - a : wrap(-a);
}

/** a to the power b >= 0 by repeated squaring, wrapping at 64 bits. */
export function intPow(a: Int64, b: Int64): Int64 {
  let base = a;
  let e = big(b);
  let result: Int64 = 1;
  while (e > 0n) {
    if (e & 1n) result = intMul(result, base);
    e >>= 1n;
    if (e > 0n) base = intMul(base, base);
  }
  return result;
}

export function intToFloat(a: Int64): number {
  return Number(a);
}

/** Floor of a finite real as a 64-bit integer; NaN and infinities have none. */
export function floatToInt(x: number): Int64 {
  if (!Number.isFinite(x))
    throw new RangeError(`The number ${x} cannot be converted to an integer`);
  const f = Math.floor(x);
  return Number.isSafeInteger(f) ? f + 0 : wrap(BigInt(f));
}
