/*
 * Pins down what the ink operators return and how values are built, cast and printed. Small
 * helpers turn plain host values into `Value` objects, run an operator by name and render the
 * result as class name plus value, so a case fails on the wrong kind as well as the wrong number.
 * Tables cover mixed kinds, wrapping and error messages. A property test then compares integer
 * arithmetic with an independent bigint model, and the last group tests the value classes
 * directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Void } from './content';
import { StoryException } from './errors';
import { Real } from './json-codec';
import { NativeFunctionCall, isNativeFunctionName, operatorTable } from './operators';
import { Path } from './path';
import {
  BoolValue,
  DivertTargetValue,
  FloatValue,
  IntValue,
  StringValue,
  Value,
  VariablePointerValue,
  createValue,
  floatText,
} from './values';

const v = (x: unknown): Value => (x instanceof Value ? x : createValue(x));
const call = (name: string, ...args: unknown[]): Value =>
  new NativeFunctionCall(name).invokeOperator(args.map(v));
/**
 * The sign of a zero does not show here, since String(-0) is "0".
 */
const show = (r: Value): string => r.constructor.name + ' ' + String(r.value);
/**
 * Marks a number as real; without it a whole number such as 2 would become an `IntValue`.
 */
const f = (x: number) => new Real(x);

describe('operators', () => {
  // Adding or removing an operator means changing this count too.
  it('holds 24 names', () => {
    expect(operatorTable().size).toBe(24);
    expect(isNativeFunctionName('^')).toBe(false);
    expect(isNativeFunctionName('MAX')).toBe(true);
  });

  // Integer division drops the fraction toward zero, so -7 / 2 is -3, while a remainder is never
  // negative: -7 % 3 leaves -1, and adding 3 gives 2. Overflow wraps at 64 bits: 2 to the 63rd is
  // the lowest integer and 2 to the 64th is 0. The last row needs exact integers, because both
  // operands would round to the same double.
  it.each([
    ['/', [7, 2], 'IntValue 3'],
    ['/', [-7, 2], 'IntValue -3'],
    ['%', [-7, 3], 'IntValue 2'],
    ['%', [7, -3], 'IntValue 1'],
    ['%', [-7, -3], 'IntValue 2'],
    ['+', [1, f(2.5)], 'FloatValue 3.5'],
    ['+', ['a', 1], 'StringValue a1'],
    ['+', ['x', f(2)], 'StringValue x2'],
    ['+', ['a', f(1.25)], 'StringValue a1.25'],
    ['+', [true, 1], 'IntValue 2'],
    ['+', [true, true], 'IntValue 2'],
    ['*', [7, true], 'IntValue 7'],
    ['<', [false, 1], 'BoolValue true'],
    ['_', [true], 'IntValue -1'],
    ['!', [0], 'BoolValue true'],
    ['_', [f(2.5)], 'FloatValue -2.5'],
    ['&&', [true, false], 'BoolValue false'],
    ['!', [true], 'BoolValue false'],
    ['==', [1, f(1)], 'BoolValue true'],
    ['==', ['1', 1], 'BoolValue true'],
    ['==', ['1.0', f(1)], 'BoolValue false'],
    ['POW', [2, 10], 'IntValue 1024'],
    ['POW', [2, -1], 'FloatValue 0.5'],
    ['POW', [2, 64], 'IntValue 0'],
    ['POW', [2, 63], 'IntValue -9223372036854775808'],
    ['POW', [0, 0], 'IntValue 1'],
    ['POW', [f(NaN), f(0)], 'FloatValue 1'],
    ['INT', [f(-2.5)], 'IntValue -3'],
    ['INT', [f(2.9)], 'IntValue 2'],
    ['FLOOR', [f(2.5)], 'FloatValue 2'],
    ['FLOAT', [3], 'FloatValue 3'],
    ['?', ['abc', 'b'], 'BoolValue true'],
    ['?', ['abc', ''], 'BoolValue true'],
    ['!?', ['abc', 'd'], 'BoolValue true'],
    ['==', [f(NaN), f(NaN)], 'BoolValue false'],
    ['!=', [f(NaN), f(NaN)], 'BoolValue true'],
    ['MAX', [1, f(2.5)], 'FloatValue 2.5'],
    ['MIN', [3, 2], 'IntValue 2'],
    ['MIN', [f(0), f(-0)], 'FloatValue 0'],
    ['/', [-9223372036854775808n, -1], 'IntValue -9223372036854775808'],
    ['+', [9223372036854775807n, 1], 'IntValue -9223372036854775808'],
    ['*', [4294967296, 4294967296], 'IntValue 0'],
    ['_', [-9223372036854775808n], 'IntValue -9223372036854775808'],
    ['>', [9007199254740993n, 9007199254740992n], 'BoolValue true'],
  ] as [string, unknown[], string][])('%s %s gives %s', (name, args, want) => {
    expect(show(call(name, ...args))).toBe(want);
    // the stepping takes one or two values straight from the stack
    const [a, b] = args.map(v);
    const op = new NativeFunctionCall(name);
    // Each row has one or two operands, so a missing `b` selects the unary entry; both routes must
    // agree with `invokeOperator`.
    expect(show(b === undefined ? op.invokeUnary(a) : op.invokeBinary(a, b))).toBe(want);
  });

  it('keeps the value kinds of FLOAT, FLOOR and the divert target equality', () => {
    expect(call('FLOOR', f(2.5))).toBeInstanceOf(FloatValue);
    expect(String(call('FLOOR', f(2.5)))).toBe('2');
    const a = new DivertTargetValue(Path.fromString('knot'));
    expect(call('==', a, a).value).toBe(true);
    expect(call('==', a, new DivertTargetValue(Path.fromString('other'))).value).toBe(false);
  });

  // Operands are brought to a common kind before the operator is looked up, which is why 2.5 % 2
  // is reported as a Float operation.
  it.each([
    ['%', [f(2.5), 2], "Cannot perform operation '%' on ValueType.Float"],
    ['-', ['a', 'b'], "Cannot perform operation '-' on ValueType.String"],
    [
      '!',
      [new DivertTargetValue(Path.fromString('k'))],
      "Cannot perform operation '!' on ValueType.DivertTarget",
    ],
    [
      '==',
      [new DivertTargetValue(Path.fromString('k')), 1],
      "Can't cast 1 from ValueType.Int to ValueType.DivertTarget",
    ],
    [
      '+',
      [new Void(), 1],
      "Attempting to perform operation on a void value. Did you forget to 'return' a value from a function you called here?",
    ],
  ] as [string, unknown[], string][])('%s %s is the story error %s', (name, args, msg) => {
    // A `Void` is not a `Value`, so it must bypass `v`, which would hand it to `createValue`.
    const params = args.map((a) => (a instanceof Void ? a : v(a)));
    expect(() => new NativeFunctionCall(name).invokeOperator(params)).toThrow(
      new StoryException(msg),
    );
  });

  // Arithmetic without an answer is a `RangeError`, not a story error. Two pointers fail
  // differently from a pointer paired with an integer.
  it('fails plainly on misuse', () => {
    expect(() => call('/', 7, 0)).toThrow(RangeError);
    expect(() => call('%', 7, 0)).toThrow(RangeError);
    expect(() => call('INT', f(NaN))).toThrow(RangeError);
    expect(() => call('+', 1)).toThrow('Unexpected number of parameters');
    const p = new VariablePointerValue('x', 0);
    expect(() => new NativeFunctionCall('==').invokeOperator([p, p])).toThrow(
      'NativeFunctionCall failed.',
    );
    expect(() => call('==', p, 1)).toThrow(StoryException);
  });

  const MIN = -(1n << 63n);
  const MAX = (1n << 63n) - 1n;
  const wrap = (b: bigint) => BigInt.asIntN(64, b);
  // Uniform 64-bit picks would hardly ever be small or equal, so small integers and the edges are
  // mixed in, including those around 2^53 where plain numbers stop being exact.
  const int64 = fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).map(BigInt),
    fc.bigInt({ min: MIN, max: MAX }),
    fc.constantFrom(MIN, MAX, 0n, -1n, 2n ** 53n, -(2n ** 53n), 2n ** 53n - 1n),
  );
  const asInt = (b: bigint) => createValue(b);
  const model: Record<string, (a: bigint, b: bigint) => bigint | boolean> = {
    '+': (a, b) => wrap(a + b),
    '-': (a, b) => wrap(a - b),
    '*': (a, b) => wrap(a * b),
    '/': (a, b) => wrap(a / b),
    '%': (a, b) => {
      // The divisor's size stays unwrapped: for -1 % MIN it is 2^63, and -1 + 2^63 gives MAX.
      // Negating MIN within 64 bits would give MIN again.
      const m = b < 0n ? -b : b;
      const r = a % m;
      return wrap(r < 0n ? r + m : r);
    },
    '==': (a, b) => a === b,
    '<': (a, b) => a < b,
    '>=': (a, b) => a >= b,
    MAX: (a, b) => (a > b ? a : b),
  };

  it('computes 64-bit integers as a bigint model does', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(model)), int64, int64, (op, a, b) => {
        // Bigint division by zero throws in the model as well; the misuse test covers those
        // operands.
        fc.pre(!((op === '/' || op === '%') && b === 0n));
        const r = new NativeFunctionCall(op).invokeOperator([asInt(a), asInt(b)]);
        const want = model[op](a, b);
        if (typeof want === 'boolean') expect(r).toEqual(new BoolValue(want));
        else {
          expect(r).toBeInstanceOf(IntValue);
          // Widening lets a result held as a number compare with the model's bigint; the next
          // check tells the two apart.
          expect(BigInt(r.value as number | bigint)).toBe(want);
          // exact values stay plain numbers
          expect(typeof r.value).toBe(
            want >= -(2n ** 53n - 1n) && want <= 2n ** 53n - 1n ? 'number' : 'bigint',
          );
        }
      }),
    );
  });
});

describe('values', () => {
  // A whole real prints without a fraction here, unlike `realText`, which gives "3.0". 1e-8 is too
  // small for seven decimals and prints as "0".
  it('writes reals with 7 decimals at most', () => {
    expect([2.5, 3, 0, 1 / 3, 100, -1.5, 1e-8].map(floatText)).toEqual([
      '2.5',
      '3',
      '0',
      '0.3333333',
      '100',
      '-1.5',
      '0',
    ]);
  });

  // NaN counts as true, unlike in JavaScript; among strings only the empty one here is false.
  it('has truthiness', () => {
    expect(new FloatValue(NaN).isTruthy).toBe(true);
    expect(new FloatValue(-0).isTruthy).toBe(false);
    expect(new StringValue('').isTruthy).toBe(false);
    expect(new StringValue('0').isTruthy).toBe(true);
    expect(new StringValue(' ').isTruthy).toBe(true);
  });

  // Only a single "\n" is a newline: two in a row count as non-whitespace. The empty string counts
  // as inline whitespace.
  it('knows its whitespace', () => {
    const flags = (s: string) => {
      const x = new StringValue(s);
      return [x.isNewline, x.isInlineWhitespace, x.isNonWhitespace];
    };
    expect(flags('\n')).toEqual([true, false, false]);
    expect(flags('')).toEqual([false, true, false]);
    expect(flags(' \t ')).toEqual([false, true, false]);
    expect(flags('a ')).toEqual([false, false, true]);
    expect(flags('\n\n')).toEqual([false, false, true]);
  });

  // The targets are `ValueType` numbers: the messages show 1 as Int and 4 as DivertTarget, and 3
  // yields text. A real casts to "2" but appears as 2.0 in an error.
  it('casts', () => {
    expect(String(new BoolValue(true).castValue(3))).toBe('true');
    expect(String(new IntValue(-5).castValue(3))).toBe('-5');
    expect(new FloatValue(2).castValue(3).value).toBe('2');
    expect(() => new FloatValue(2.5).castValue(1)).toThrow(
      "Can't cast 2.5 from ValueType.Float to ValueType.Int",
    );
    expect(() => new FloatValue(2).castValue(4)).toThrow(
      "Can't cast 2.0 from ValueType.Float to ValueType.DivertTarget",
    );
    expect(() => new StringValue('a').castValue(1)).toThrow(
      "Can't cast a from ValueType.String to ValueType.Int",
    );
  });

  it('makes values from host values', () => {
    expect(createValue(2)).toBeInstanceOf(IntValue);
    expect(createValue(2.5)).toBeInstanceOf(FloatValue);
    expect(createValue(new Real(2))).toBeInstanceOf(FloatValue);
    // The low 64 bits of 2^70 are all zero, so it wraps to 0, held as a plain number.
    expect(createValue(2n ** 70n).value).toBe(0);
    expect(createValue(Path.fromString('k'))).toBeInstanceOf(DivertTargetValue);
    expect(() => createValue([1])).toThrow('Invalid value passed: 1');
    expect(() => createValue(new Map())).toThrow(/^Invalid value passed: /);
  });
});
