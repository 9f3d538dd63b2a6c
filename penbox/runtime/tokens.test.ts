/*
 * Pins down how JSON text becomes runtime objects and how those objects are written back. Cases go
 * through `read`, which parses and converts, and `roundTrip`, which also writes the result out, so
 * the expected strings are the normal form and not always the input. Others look at fields,
 * refusals and whole container trees. The last test compares two predicates with the readers they
 * shadow, so a change to one side alone can show up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Container } from './container';
import { ChoicePoint, Divert, Glue, VariableAssignment, VariableReference, Void } from './content';
import { type JsonValue, Real, parseJson, writeJson } from './json-codec';
import { NativeFunctionCall } from './operators';
import { Path } from './path';
import {
  arrayToContainer,
  isObjectToken,
  isTextToken,
  objectToken,
  runtimeObjectToToken,
  textToken,
  tokenToRuntimeObject,
} from './tokens';
import {
  DivertTargetValue,
  FloatValue,
  IntValue,
  StringValue,
  VariablePointerValue,
} from './values';

const read = (json: string) => tokenToRuntimeObject(parseJson(json));
/**
 * The `!` holds because `read` gives null for the JSON literal null alone, which is not passed
 * here.
 */
const roundTrip = (json: string) => writeJson(runtimeObjectToToken(read(json)!));

describe('tokens', () => {
  // The columns are the input, the expected class (null where only the text is compared) and the
  // normal form. That form can differ from the input: a text holding just a line break loses its
  // `^`, a missing `flg` comes back as 16, and `"c": null` counts as absent.
  it.each([
    ['3', IntValue, '3'],
    ['3.0', FloatValue, '3.0'],
    ['9223372036854775807', IntValue, '9223372036854775807'],
    ['-9223372036854775808', IntValue, '-9223372036854775808'],
    ['true', null, 'true'],
    ['"^"', StringValue, '"^"'],
    ['"\\n"', StringValue, '"\\n"'],
    ['"^\\n"', StringValue, '"\\n"'],
    ['"^hello"', StringValue, '"^hello"'],
    ['"<>"', Glue, '"<>"'],
    ['"void"', Void, '"void"'],
    ['"+"', NativeFunctionCall, '"+"'],
    ['"ev"', null, '"ev"'],
    ['"end"', null, '"end"'],
    ['{"^->": ".^.3"}', DivertTargetValue, '{"^->":".^.3"}'],
    ['{"^var": "x"}', VariablePointerValue, '{"^var":"x","ci":-1}'],
    ['{"^var": "x", "ci": 2}', VariablePointerValue, '{"^var":"x","ci":2}'],
    ['{"*": "c", "flg": 18}', ChoicePoint, '{"*":"c","flg":18}'],
    ['{"*": "c"}', ChoicePoint, '{"*":"c","flg":16}'],
    ['{"VAR?": "x"}', VariableReference, '{"VAR?":"x"}'],
    ['{"CNT?": "knot"}', VariableReference, '{"CNT?":"knot"}'],
    ['{"VAR=": "x"}', VariableAssignment, '{"VAR=":"x"}'],
    ['{"temp=": "x", "re": 1}', VariableAssignment, '{"temp=":"x","re":true}'],
    ['{"#": "tag"}', null, '{"#":"tag"}'],
    ['{"->": "k", "c": null}', Divert, '{"->":"k"}'],
    ['{"->": "k", "c": true}', Divert, '{"->":"k","c":true}'],
    ['{"->": "v", "var": true}', Divert, '{"->":"v","var":true}'],
    ['{"f()": "f"}', Divert, '{"f()":"f"}'],
    ['{"->t->": "t"}', Divert, '{"->t->":"t"}'],
    ['{"x()": "ext", "exArgs": 2}', Divert, '{"x()":"ext","exArgs":2}'],
    ['{"->": "k", "exArgs": 2}', Divert, '{"->":"k"}'],
    ['{"->": 5}', Divert, '{"->":"5"}'],
  ] as [string, (new (...a: never[]) => unknown) | null, string][])(
    '%s reads and writes back as %s',
    (json, kind, written) => {
      if (kind) expect(read(json)).toBeInstanceOf(kind);
      expect(roundTrip(json)).toBe(written);
      // The normal form must be a fixed point: reading and writing it again changes nothing.
      expect(roundTrip(written)).toBe(written);
    },
  );

  it('reads choice point flags', () => {
    // 18 is 16 + 2, two set bits, and exactly two of the five properties below come out true.
    const cp = read('{"*": "c", "flg": 18}') as ChoicePoint;
    expect([
      cp.hasCondition,
      cp.hasStartContent,
      cp.hasChoiceOnlyContent,
      cp.isInvisibleDefault,
      cp.onceOnly,
    ]).toEqual([false, true, false, false, true]);
  });

  it('reads external calls', () => {
    const d = read('{"x()": "ext", "exArgs": 2}') as Divert;
    expect([d.isExternal, d.externalArgs, d.pushesToStack]).toEqual([true, 2, false]);
    // Under `->` the same `exArgs` is not looked at, so the count stays 0.
    expect((read('{"->": "k", "exArgs": 2}') as Divert).externalArgs).toBe(0);
  });

  it.each([
    ['"L^"', 'Failed to convert token to runtime dynamic: L^'],
    ['"hello"', 'Failed to convert token to runtime dynamic: hello'],
    ['{"->": null}', 'Failed to convert token to runtime dynamic: {"->":null}'],
    ['{"x": 1}', 'Failed to convert token to runtime dynamic: {"x":1}'],
  ])('refuses %s', (json, msg) => {
    expect(() => read(json)).toThrow(msg);
  });

  it.each([
    '""',
    '[]',
    '[null, null]',
    '{"^->": 1}',
    '{"#": 2}',
    '{"*": "c", "flg": "x"}',
    '[{"#f": "x"}]',
  ])('fails on the malformed token %s', (json) => {
    // Only the failure itself is checked, since the causes differ: an empty text, an array without
    // a terminator, a null before the terminator, or a value of the wrong type.
    expect(() => read(json)).toThrow();
  });

  it('reads containers and their terminators', () => {
    const empty = read('[null]') as Container;
    expect([empty.content.length, empty.name]).toEqual([0, null]);
    const named = read('[{"#n": "box", "#f": 4}]') as Container;
    // A `#f` of 4 alone sets `countingAtStartOnly` yet reads back as `countFlags` 0, so the
    // terminator written next holds just the name.
    expect([named.name, named.countingAtStartOnly, named.countFlags]).toEqual(['box', true, 0]);
    expect(writeJson(runtimeObjectToToken(named))).toBe('[{"#n":"box"}]');
    // `k` is dropped because only containers are kept as named children. Of 9 = 8 + 1 only the 1
    // is written back.
    const dropped = read('["^a", {"k": "^text", "j": ["^in", null], "#f": 9}]') as Container;
    expect([...dropped.namedContent.keys()]).toEqual(['j']);
    expect(dropped.visitsShouldBeCounted).toBe(true);
    expect(dropped.countingAtStartOnly).toBe(false);
    expect(writeJson(runtimeObjectToToken(dropped))).toBe('["^a",{"j":["^in",null],"#f":1}]');
    // The last element is taken as the terminator whatever it is, so 5 does not become content.
    expect((read('["^a", 5]') as Container).content.length).toBe(1);
  });

  it('writes a compiled tree back as it was read, diverts resolved to the content they reach', () => {
    const json =
      '[["^Hi","\\n",{"->":".^.c"},{"c":["ev",{"VAR?":"x"},1,"+",{"VAR=":"x","re":true},"/ev","done",{"#f":5}]}],"done",{"knot":[{"#":"t"},"<>","end",{"#f":3}],"#n":"root"}]';
    const c = arrayToContainer(parseJson(json) as JsonValue[]);
    const written = writeJson(runtimeObjectToToken(c));
    // The relative path is written as the path from the root to the content reached: item 0, its
    // named child `c`, that child's item 0.
    expect(written).toBe(json.replace('".^.c"', '"0.c.0"'));
    const again = arrayToContainer(parseJson(written) as JsonValue[]);
    expect(writeJson(runtimeObjectToToken(again))).toBe(written);
  });

  it('writes divert targets with their full path', () => {
    const d = new DivertTargetValue(Path.fromString('.^.2'));
    expect(writeJson(runtimeObjectToToken(d))).toBe('{"^->":".^.2"}');
    expect((read('{"^->": ".^.2"}') as DivertTargetValue).value.isRelative).toBe(true);
  });

  const reads = (f: () => unknown) => {
    try {
      f();
      return true;
    } catch {
      return false;
    }
  };

  it('tells without making it whether a token reads', () => {
    // `originalChoicePath` must stay off these lists: `objectToken` would go on to read a saved
    // choice, which `isObjectToken` does not count.
    const keys = ['^->', '^var', 'ci', '->', 'f()', '->t->', 'x()', 'exArgs', 'var', 'c', '*'];
    const more = ['flg', 'VAR?', 'CNT?', 'VAR=', 'temp=', 're', '#', 'other'];
    const scalar = fc.oneof(
      fc.constantFrom<JsonValue>(null, true, 0, 3, 2n ** 62n, new Real(1.5), '', 'a', '.^.b'),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...keys, ...more), scalar)), (entries) => {
        // The map merges repeated keys, the last value winning, which meets the predicate's need
        // for distinct keys.
        const m = new Map(entries);
        expect(isObjectToken([...m.keys()], [...m.values()])).toBe(reads(() => objectToken(m)));
      }),
      { numRuns: 2000 },
    );
    const texts = ['', '^', '^a', '\n', '<>', 'void', 'ev', '/ev', 'L^', '+', 'MIN', 'x', ' ev'];
    for (const t of texts) expect(isTextToken(t)).toBe(reads(() => textToken(t)));
  });
});
