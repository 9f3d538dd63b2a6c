// Reading the arguments of native functions, and the host's arithmetic, order and equality
// on inner values.
import { type HostValue, Path, Real } from '#penbox/runtime';
import type { HandleTable, StoredArray, StoredDict, StoredValue } from './handle-table';

/** The failure of an operation that needs an element where there is none. */
export class StateError extends Error {
  override name = 'StateError';
}

export function arg(args: readonly HostValue[], i: number): HostValue {
  if (i >= args.length) {
    throw new RangeError('Index out of range: argument ' + i + ' of a call with ' + args.length);
  }
  return args[i];
}

/** Counts and indexes must be integers: a real or any other kind is refused. */
export function intArg(args: readonly HostValue[], i: number): number {
  return Number(exactIntArg(args, i));
}

/** An integer argument as it is: a bigint beyond the exact numbers. */
export function exactIntArg(args: readonly HostValue[], i: number): number | bigint {
  const v = arg(args, i);
  if (typeof v === 'number' || typeof v === 'bigint') return v;
  throw new TypeError('An integer was expected, not ' + kindOf(v) + ' ' + String(v));
}

/** The most elements one call may make: a larger array would exhaust the app's memory. */
const MAX_NEW_ELEMENTS = 2 ** 24;

export function checkNewLength(n: number | bigint): void {
  if (n > MAX_NEW_ELEMENTS) {
    throw new RangeError(
      'An array of ' + String(n) + ' elements is more than the ' + MAX_NEW_ELEMENTS + ' allowed',
    );
  }
}

/** A position in a list of the given length; a negative index counts from the end. */
export function indexIn(length: number, i: number): number {
  const k = i < 0 ? i + length : i;
  if (k < 0 || k >= length) {
    throw new RangeError('Index out of range: ' + i + ' in a list of ' + length);
  }
  return k;
}

export function kindOf(v: StoredValue): string {
  if (v === null) return 'null';
  if (v instanceof Real) return 'the real';
  if (v instanceof Path) return 'the divert target';
  if (typeof v === 'bigint' || typeof v === 'number') return 'the integer';
  if (typeof v === 'string') return 'the text';
  return 'the bool';
}

function resolve(table: HandleTable, v: HostValue): StoredArray | StoredDict {
  if (typeof v !== 'string') throw new Error('Invalid pointer: ' + String(v));
  const stored = table.lookup(v);
  if (stored === undefined || stored === null) throw new Error('Null pointer error: ' + v);
  return stored;
}

export function resolveArray(table: HandleTable, v: HostValue): StoredArray {
  const c = resolve(table, v);
  if (!Array.isArray(c)) throw new TypeError(String(v) + ' is a dict, not an array');
  return c;
}

export function resolveDict(table: HandleTable, v: HostValue): StoredDict {
  const c = resolve(table, v);
  if (Array.isArray(c)) throw new TypeError(String(v) + ' is an array, not a dict');
  return c;
}

export function resolveEither(table: HandleTable, v: HostValue): StoredArray | StoredDict {
  return resolve(table, v);
}

type Numeric = number | bigint | Real;

function isNumeric(v: StoredValue): v is Numeric {
  return typeof v === 'number' || typeof v === 'bigint' || v instanceof Real;
}

const numberOf = (v: Numeric): number | bigint => (v instanceof Real ? v.value : v);

/** Numbers by value (an integer equals the same real), texts by content, targets by path. */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  if (isNumeric(a) && isNumeric(b)) return numberOf(a) == numberOf(b);
  if (a instanceof Path && b instanceof Path) return a.componentsString === b.componentsString;
  return a === b;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function int64(b: bigint): number | bigint {
  const w = BigInt.asIntN(64, b);
  return w >= -MAX_SAFE && w <= MAX_SAFE ? Number(w) : w;
}

/** The host's +: integers stay integers (wrapping at 64 bits), a real makes a real, texts join. */
export function hostAdd(a: StoredValue, b: StoredValue): StoredValue {
  // two plain integers, the common case, before any class test
  if (typeof a === 'number' && typeof b === 'number') {
    const sum = a + b;
    return Number.isSafeInteger(sum) ? sum : int64(BigInt(a) + BigInt(b));
  }
  if (isNumeric(a) && isNumeric(b)) {
    if (a instanceof Real || b instanceof Real) {
      return new Real(Number(numberOf(a)) + Number(numberOf(b)));
    }
    if (typeof a === 'number' && typeof b === 'number' && Number.isSafeInteger(a + b)) {
      return a + b;
    }
    return int64(BigInt(a) + BigInt(b));
  }
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  throw new TypeError(
    'Cannot add ' + kindOf(a) + ' ' + String(a) + ' and ' + kindOf(b) + ' ' + String(b),
  );
}

/** The host's order: numbers by value, texts by UTF-16 code units; nothing else compares. */
export function hostCompare(a: StoredValue, b: StoredValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (isNumeric(a) && isNumeric(b)) {
    const x = numberOf(a);
    const y = numberOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  throw new TypeError(
    'Cannot compare ' + kindOf(a) + ' ' + String(a) + ' with ' + kindOf(b) + ' ' + String(b),
  );
}
