/*
 * Covers adding and ordering values of mixed number kinds, where results must change form at the
 * limit of exact plain integers.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '#penbox/runtime';
import type { StoredValue } from './handle-table';
import { hostAdd, hostCompare } from './native-args';

const MAX = Number.MAX_SAFE_INTEGER;

describe('host arithmetic on plain integers and the other kinds', () => {
  // A sum past MAX becomes a bigint, and one back in range a plain number again, as 2^62 - 2^62
  // gives 0.
  it.each<[StoredValue, StoredValue, StoredValue]>([
    [1, 2, 3],
    [-0, -0, -0],
    [MAX, 1, BigInt(MAX) + 1n],
    [-MAX, -2, -BigInt(MAX) - 2n],
    // 64-bit wrap: 2^62 + 2^62 is -2^63
    [2 ** 62, 2 ** 62, -(2n ** 63n)],
    [MAX, 1n, BigInt(MAX) + 1n],
    [2n ** 62n, -(2n ** 62n), 0],
    [1, new Real(1.5), new Real(2.5)],
    ['a', 'b', 'ab'],
  ])('%s + %s is %s', (a, b, sum) => {
    expect(hostAdd(a, b)).toEqual(sum);
  });

  // "B" sorts before "a" because code unit 66 is below 97.
  it.each<[StoredValue, StoredValue, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [2, 2, 0],
    [1, new Real(1), 0],
    [new Real(0.5), 1, -1],
    [2n ** 60n, 1, 1],
    ['B', 'a', -1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(hostCompare(a, b)).toBe(order);
  });
});
