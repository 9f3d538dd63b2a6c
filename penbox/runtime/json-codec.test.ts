/*
 * Checks that JSON text and decoded values convert into each other without losing the kind of a
 * number, the order of keys or a character. Fixed tables pin single literals, refusals and error
 * positions. Generated cases then compare strings with the platform's codec and send arbitrary
 * values through `writeJson` and `parseJson` and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type JsonValue, Real, parseJson, writeJson } from './json-codec';

describe('JSON codec', () => {
  // A fraction or an exponent makes a `Real`, even for a whole number. Integers turn into bigints
  // just past 2^53 - 1, so ...991 is a number and ...992 a bigint. Integer -0 drops its sign,
  // while the real keeps it.
  it.each([
    ['2', 2],
    ['2.0', new Real(2)],
    ['-0', 0],
    ['-0.0', new Real(-0)],
    ['1e21', new Real(1e21)],
    ['0.5', new Real(0.5)],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads %s with its kind', (text, want) => {
    expect(parseJson(text)).toEqual(want);
  });

  // The real 2 needs its ".0", or it would read back as the integer 2.
  it.each([
    [2, '2'],
    [new Real(2), '2.0'],
    [new Real(0.5), '0.5'],
    [new Real(1e21), '1e+21'],
    [new Real(-0), '-0.0'],
    [9223372036854775807n, '9223372036854775807'],
    [-9223372036854775808n, '-9223372036854775808'],
  ] as [JsonValue, string][])('writes %s as %s', (v, text) => {
    expect(writeJson(v)).toBe(text);
    expect(writeJson(parseJson(text))).toBe(text);
  });

  // A plain object would list "1" before "9" and both ahead of the other keys.
  it('keeps key order and any key, __proto__ and digits included', () => {
    const text = '{"9":1,"__proto__":{"constructor":2},"1":[true,false,null],"toString":"x"}';
    const v = parseJson(text) as Map<string, JsonValue>;
    expect([...v.keys()]).toEqual(['9', '__proto__', '1', 'toString']);
    expect(writeJson(v)).toBe(text);
  });

  it('reads escapes and writes them back as the platform encoder does', () => {
    const text = '"a\\n\\t\\"\\\\\\/\\u00e9\\ud83d\\ude00"';
    expect(parseJson(text)).toBe('a\n\t"\\/é😀');
    expect(writeJson(parseJson(text))).toBe(JSON.stringify('a\n\t"\\/é😀'));
  });

  // "01" fails late: the number ends after the 0, and the 1 is then unexpected text.
  // 9223372036854775808 is one above the 64-bit maximum.
  it.each([
    '',
    '[1,]',
    '{"a" 1}',
    '01',
    '1.',
    '.5',
    '-',
    '"\u0001"',
    '"abc',
    '[1] x',
    '9223372036854775808',
    'nul',
    '"\\x"',
    '"\\u12"',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads strings of any length as the platform decoder does, escapes anywhere in them', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 10, maxLength: 400 }), (text) => {
        const written = JSON.stringify(text);
        expect(parseJson(written)).toBe(JSON.parse(written));
      }),
      { numRuns: 1000 },
    );
  });

  // Forty characters outrun the `QUICK` limit of 24, so these errors come from the slow path.
  // Positions count the opening quote as 0, which puts the character after the run at 41.
  const long = 'a'.repeat(40);
  it.each([
    ['"' + long + '\u0001"', 'control character in string at position 41'],
    ['"' + long + '\\n' + long + '\u0001"', 'control character in string at position 83'],
    ['"' + long + '\\q"', 'bad escape at position 42'],
    ['"' + long + '\\t' + long + '\\q"', 'bad escape at position 84'],
    ['"' + long + '\\u12"', 'bad unicode escape at position 43'],
    ['"' + long, 'unterminated string at position 41'],
    ['"' + long + '\\"', 'unterminated string at position 43'],
  ])('says where a long string %j goes wrong', (text, message) => {
    expect(() => parseJson(text)).toThrow('JSON: ' + message);
  });

  it('refuses to write reals without a number', () => {
    expect(() => writeJson(new Real(NaN))).toThrow();
    expect(() => writeJson([new Real(Infinity)])).toThrow();
  });

  // Integers in the exact range become numbers here because the reader returns them so; a
  // generated 5n would come back as 5 and fail the comparison.
  const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc
        .bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n })
        .map((b) => (b >= -(2n ** 53n - 1n) && b <= 2n ** 53n - 1n ? Number(b) : b)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Real(d)),
      fc.string({ unit: 'binary' }),
      fc.array(tie('v'), { maxLength: 4 }),
      fc
        .uniqueArray(fc.tuple(fc.string(), tie('v')), { maxLength: 4, selector: (e) => e[0] })
        .map((entries) => new Map(entries)),
    ),
  })).v;

  it('round trips any value, and the written text is stable', () => {
    fc.assert(
      fc.property(value, (v) => {
        const text = writeJson(v);
        const back = parseJson(text);
        expect(back).toEqual(v);
        expect(writeJson(back)).toBe(text);
      }),
    );
  });

  it('reads what the platform encoder writes, except that integers stay integers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        // beyond 64 bits an integer literal is refused
        fc.pre(!/(^|[^.\d"e])\d{19,}/.test(text));
        expect(writeJson(parseJson(text))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
