/*
 * Pins down how a handle table names, describes, saves and reloads its containers. Where exact
 * handles matter, the table gets a fixed source of draws, so the expected texts can be written out
 * in full. The JSON tests check that writing and reading back loses nothing, and that a failed
 * write or load leaves the held entries in place.
 */
import { describe, expect, it } from 'vitest';
import { Path, Real } from '#penbox/runtime';
import { HandleTable } from './handle-table';
import { countingRandom } from './conformance/play';

/**
 * Already in the compact form the writer produces, so a load and a write can be compared with it
 * character by character. The dict refers to the array by its handle, as plain text.
 */
const EXAMPLE =
  '{"^array:48213377":[1,2.5,"a",true],"^dict:90000123":{"hp":10,"inv":"^array:48213377"}}';

describe('handles', () => {
  it('are the kind and eight digits from 10000000 to 99999999', () => {
    // A draw r gives floor(r * 90000000) + 10000000: 0 gives the lowest handle, 0.5 gives
    // 55000000, and 0.999999999 gives 89999999 + 10000000, the highest.
    const draws = [0, 0.999999999, 0.5];
    const t = new HandleTable(() => draws.shift()!);
    expect([
      t.newHandle('array', []),
      t.newHandle('dict', new Map()),
      t.newHandle('x', []),
    ]).toEqual(['^array:10000000', '^dict:99999999', '^x:55000000']);
  });

  it('draw again while taken, and give up after 512 taken candidates storing nothing', () => {
    let calls = 0;
    const t = new HandleTable(() => (calls++, 0));
    t.newHandle('array', [1]);
    // Drops the draw spent on the first handle, so that only the failing call is counted.
    calls = 0;
    expect(() => t.newHandle('array', [2])).toThrow(
      new Error('Maximum array key confliction reached!'),
    );
    expect(calls).toBe(512);
    expect(t.handlesToJson()).toBe('{"^array:10000000":[1]}');

    // The second handle draws 0 again, finds 10000000 taken and moves on to 10000001. The added
    // 1e-12 keeps rounding from leaving the product just below 1, which would floor to 0.
    const twice = [0, 0, 1 / 90000000 + 1e-12];
    const u = new HandleTable(() => twice.shift()!);
    u.newHandle('array', []);
    expect(u.newHandle('array', [])).toBe('^array:10000001');
  });

  it('freed, may be drawn again', () => {
    const t = new HandleTable(() => 0);
    const h = t.newHandle('array', [1]);
    t.remove(h);
    expect(t.newHandle('array', [2])).toBe(h);
  });

  it('default to an unseeded source: two tables draw differently', () => {
    const a = new HandleTable();
    const b = new HandleTable();
    const drawn = (t: HandleTable) => Array.from({ length: 5 }, () => t.newHandle('array', []));
    expect(drawn(a)).not.toEqual(drawn(b));
  });

  it.each([
    ['^array:12345678', 'array'],
    ['^my_kind2:00000000', 'my_kind2'],
  ])('have the kind of %s', (h, kind) => {
    expect(new HandleTable().handleKind(h)).toBe(kind);
  });

  it.each(['^array:1234567', '^array:123456789', 'array:12345678', '^:12345678', '^a-b:12345678'])(
    'refuse %s as a handle',
    (h) => {
      expect(() => new HandleTable().handleKind(h)).toThrow(Error);
    },
  );
});

describe('describeValue', () => {
  // The order matters: the text expected for outer names inner by the first counted handle,
  // 10000000.
  const t = new HandleTable(countingRandom());
  const inner = t.newHandle('array', ['x']);
  const outer = t.newHandle('array', [1, inner, new Real(2)]);
  const nothing = t.newHandle('array', null);
  const dict = t.newHandle('dict', new Map([['k', true]]));

  // Only the outermost handle is opened; inside outer, inner stays quoted text. A handle the table
  // does not hold is described like any other text.
  it.each([
    [5, '5'],
    [2n ** 62n, '4611686018427387904'],
    [new Real(2), '2.0'],
    [new Real(0.1), '0.1'],
    ['abc', '"abc"'],
    ['line\n"q"', '"line\\n\\"q\\""'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [Path.fromString('knot.stitch'), 'knot.stitch()'],
    ['^array:12345678', '"^array:12345678"'],
    [outer, '[1,"^array:10000000",2.0]'],
    [nothing, 'null'],
    [dict, '{"k":true}'],
  ])('of %s is %s', (value, text) => {
    expect(t.describeValue(value)).toBe(text);
  });

  it.each([new Real(NaN), new Real(Infinity)])('of the real %s fails as JSON does', (r) => {
    expect(() => t.describeValue(r)).toThrow(TypeError);
  });
});

describe('the JSON text of the table', () => {
  it('is compact, in the order of entries and of dict members', () => {
    const t = new HandleTable();
    t.loadHandles(EXAMPLE);
    expect(t.handlesToJson()).toBe(EXAMPLE);
    expect(t.lookup('^array:48213377')).toEqual([1, new Real(2.5), 'a', true]);
    expect(t.lookup('^dict:90000123')).toEqual(
      new Map<string, unknown>([
        ['hp', 10],
        ['inv', '^array:48213377'],
      ]),
    );
  });

  it('reads back equal: integers stay integers, reals stay reals, null stays', () => {
    const t = new HandleTable(countingRandom());
    // The decimal point is all that tells 2.0 from 2 on reading. The 64-bit limits are bigints
    // because plain numbers are exact only up to 2^53 - 1.
    t.newHandle('array', [2, new Real(2), new Real(-0), 2n ** 63n - 1n, -(2n ** 63n), null, '']);
    t.newHandle(
      'dict',
      new Map<string, null | number>([
        ['z', 1],
        ['a', null],
      ]),
    );
    t.newHandle('array', null);
    const text = t.handlesToJson();
    expect(text).toBe(
      '{"^array:10000000":[2,2.0,-0.0,9223372036854775807,-9223372036854775808,null,""],' +
        '"^dict:10000001":{"z":1,"a":null},"^array:10000002":null}',
    );
    const u = new HandleTable();
    u.loadHandles(text);
    expect(u.handlesToJson()).toBe(text);
    expect(u.lookup('^array:10000000')).toEqual(t.lookup('^array:10000000'));
  });

  it('of an empty table is {}, and loading {} empties a table', () => {
    const t = new HandleTable();
    expect(t.handlesToJson()).toBe('{}');
    t.loadHandles(EXAMPLE);
    t.loadHandles('{}');
    expect(t.size).toBe(0);
  });

  it.each([
    ['a divert target', Path.fromString('knot')],
    ['NaN', new Real(NaN)],
    ['an infinity', new Real(-Infinity)],
  ])('cannot be written when a container holds %s; the table stays', (_, bad) => {
    const t = new HandleTable(countingRandom());
    t.newHandle('dict', new Map([['v', bad]]));
    expect(() => t.handlesToJson()).toThrow(TypeError);
    expect(t.size).toBe(1);
  });

  // Every text fails while it is read into a new map, which replaces the old one only when
  // complete, so the earlier entries survive.
  it.each([
    ['not JSON', '{"^array:1":'],
    ['not an object', '[1,2]'],
    ['a member that is no container', '{"^array:10000000":5}'],
    ['a nested container', '{"^array:10000000":[[1]]}'],
    ['a dict with a nested container', '{"^dict:10000000":{"a":{"b":1}}}'],
  ])('refuses a text that is %s and keeps what it held', (_, text) => {
    const t = new HandleTable();
    t.loadHandles(EXAMPLE);
    expect(() => t.loadHandles(text)).toThrow();
    expect(t.handlesToJson()).toBe(EXAMPLE);
  });
});
