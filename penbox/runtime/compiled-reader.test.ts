/*
 * Holds the fast reader of compiled stories to the general one: the same text goes through both,
 * and the two trees are written back as tokens and compared as strings. The fast reader may answer
 * null, which leaves the text to the general way, but a tree it does return must match. Later
 * tests reach named children by path, since those stay text until looked up, and check that bad
 * text in them is refused at load.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCompiledStory } from './compiled-reader';
import { generateStory } from './conformance/generate';
import { type JsonMap, parseJson, writeJson } from './json-codec';
import { containerToJsonArray, tokenToRuntimeObject } from './tokens';
import { Container } from './container';
import { Path } from './path';

/** The tree the general reader makes, written back as tokens. */
const slow = (text: string): string | null => {
  // A parse error and a root that is no container both come out as null, which equals no written
  // tree, so a fast reader that accepts such text fails the comparison.
  try {
    const root = tokenToRuntimeObject((parseJson(text) as JsonMap).get('root')!);
    return root instanceof Container ? writeJson(containerToJsonArray(root)) : null;
  } catch {
    return null;
  }
};

describe('compiled story reader', () => {
  it('reads generated stories as the general reader does', () => {
    for (const seed of [1, 2, 3]) {
      const text = generateStory(seed, { knots: 8, segments: 12, choices: 3 });
      const fast = readCompiledStory(text);
      expect(fast).not.toBeNull();
      // The version lies outside the root that `slow` writes, so comparing the trees would not
      // show a wrong one.
      expect(fast!.version).toBe(20);
      expect(writeJson(containerToJsonArray(fast!.root))).toBe(slow(text));
    }
  });

  it('reads long texts, escapes and all, as the general reader does', () => {
    // With n = 0 this is "^" alone, an empty text; k3 gets 3, 21 and 9 repeats, so short and long
    // strings both occur.
    const line = (n: number) => '^' + 'He said "not yet",\tand \\ waited. '.repeat(n);
    const named: Record<string, unknown> = {};
    for (let k = 0; k < 4; k++)
      named['k' + k] = [line(k), '\n', line(k * 7), { s: [line(9), null] }];
    const text = JSON.stringify({ inkVersion: 20, root: [{ '->': 'k3' }, 'done', named] });
    const fast = readCompiledStory(text);
    expect(fast).not.toBeNull();
    expect(writeJson(containerToJsonArray(fast!.root))).toBe(slow(text));
  });

  it('gives up, never differs, on unusual or broken input', () => {
    const base = generateStory(4, { knots: 2, segments: 4, choices: 2 });
    let compared = 0;
    fc.assert(
      fc.property(
        fc.nat({ max: base.length - 1 }),
        fc.string({ maxLength: 3 }),
        fc.nat({ max: 3 }),
        (at, insert, cut) => {
          // Replaces `cut` characters at `at` by `insert`: at 5, cut 2 and "xy" put "xy" in place
          // of characters 5 and 6. A cut past the end just drops the tail.
          const text = base.slice(0, at) + insert + base.slice(at + cut);
          const fast = readCompiledStory(text);
          if (!fast) return;
          compared++;
          expect(writeJson(containerToJsonArray(fast.root))).toBe(slow(text));
        },
      ),
      { numRuns: 500 },
    );
    // Most edits land in text and keep the story readable; a reader that gave up on all of
    // them would compare nothing and pass.
    expect(compared).toBeGreaterThanOrEqual(100);
  });

  it.each([
    '{"inkVersion":20,"root":["^a",{"#f":1}],"root":[null]}',
    '{"inkVersion":20,"root":["^a","hello"]}',
    '{"inkVersion":20,"root":["^a",{"k":"^not a container"}]}',
    '{"inkVersion":20,"root":[{"->":[1]},null]}',
    '{"inkVersion":20,"root":[]}',
    '{"inkVersion":20}',
    // a knot named twice among many
    `{"inkVersion":20,"root":["done",{${[...Array(12).keys(), 10, 12].map((k) => `"k${k}":[null]`).join(',')}}]}`,
    `{"inkVersion":20,"root":["done",{${[...Array(12).keys(), 3].map((k) => `"k${k}":[null]`).join(',')}}]}`,
  ])('leaves %s to the general reader', (text) => {
    // In the two long cases the repeat comes after the ninth key, when keys are looked up in a
    // set: k3 was copied into it from the first eight, k10 was added later.
    expect(readCompiledStory(text)).toBeNull();
  });

  it('reads a knot when first reached, as the general reader reads it', () => {
    const text = generateStory(5, { knots: 6, segments: 12, choices: 3 });
    const general = tokenToRuntimeObject((parseJson(text) as JsonMap).get('root')!) as Container;
    const fast = readCompiledStory(text)!.root;
    // a choice's content inside a knot, reached before anything around it
    for (const path of ['k4.c1', 'k4', 'k2.c0', 'k0']) {
      // Looking up k4.c1 builds k4 first and then c1 from it, so the later lookup of k4 finds a
      // container already built.
      const a = fast.contentAtPath(Path.fromString(path)).correctObj as Container;
      const b = general.contentAtPath(Path.fromString(path)).correctObj as Container;
      // The path is worked out from names and parents, so it is right only if building linked the
      // child to its owner.
      expect(a.path.componentsString).toBe(path);
      expect([a.name, a.countFlags]).toEqual([b.name, b.countFlags]);
      expect(writeJson(containerToJsonArray(a))).toBe(writeJson(containerToJsonArray(b)));
      // A second lookup must give the same object: the built container replaces its text in the
      // map, and is not read anew.
      expect(fast.contentAtPath(Path.fromString(path)).obj).toBe(a);
    }
    // Listing keys builds no child, so the order is compared while knots not yet reached may still
    // be text.
    expect([...fast.namedContent.keys()]).toEqual([...general.namedContent.keys()]);
    expect(writeJson(containerToJsonArray(fast))).toBe(writeJson(containerToJsonArray(general)));
  });

  it('reads knots nested deep when first reached, innermost first, as the general reader does', () => {
    // texts with what the step over a child's text must not take for structure
    const level = (d: number): unknown[] =>
      d === 6
        ? ['^end: [of] {it}', 'done', null]
        : [
            '^level ' + d + ': ["a\\"] {b:[c]}',
            '\n',
            ['^inner: [', 'done', null],
            'done',
            { m: ['^m: {"x": [1]}', 'done', { '#f': 1 }], n: level(d + 1), '#f': 3 },
          ];
    // `k` is level 0, and six steps through `n` lead to level 6, the innermost.
    const text = JSON.stringify({ inkVersion: 20, root: [{ '->': 'k' }, 'done', { k: level(0) }] });
    const general = tokenToRuntimeObject((parseJson(text) as JsonMap).get('root')!) as Container;
    const fast = readCompiledStory(text)!.root;
    // Walking the first path builds k and its six nested `n` and leaves each `m` on the way as
    // text. Each build steps over its named children, using the ends noted by the build around it.
    for (const path of ['k.n.n.n.n.n.n', 'k.n.n', 'k.n.n.n.m', 'k.n.n.n.n.m', 'k.m', 'k']) {
      const a = fast.contentAtPath(Path.fromString(path)).correctObj as Container;
      const b = general.contentAtPath(Path.fromString(path)).correctObj as Container;
      expect(a.path.componentsString).toBe(path);
      expect(writeJson(containerToJsonArray(a))).toBe(writeJson(containerToJsonArray(b)));
    }
    expect(writeJson(containerToJsonArray(fast))).toBe(writeJson(containerToJsonArray(general)));
  });

  // The body sits in `s`, a named child of the deferred `k`, so at load it is only checked, two
  // levels down, and not built.
  const knot = (body: string) =>
    `{"inkVersion":20,"root":[{"->":"k"},"done",{"k":["^a",{"s":[${body}]}]}]}`;
  it.each([
    ['an unknown token', '"^b","hello",null'],
    ['an empty text token', '"",null'],
    ['null inside', 'null,"^b",null'],
    ['a container without a terminator', '[],null'],
    ['a malformed object token', '{"^->":1},null'],
    ['an object that is no token', '{"x":1},null'],
    ['a text as the terminator', '"^b","^c"'],
    ['a terminator entry that is no container', '"^b",{"t":"^c"}'],
    ['a bad escape', '"^\\q",null'],
    ['a bad escape after a long text', `"^${'a'.repeat(40)}\\q",null`],
    ['a control character after a long text', `"^${'a'.repeat(40)}\u0001",null`],
    ['a long text without its end', `"^${'a'.repeat(40)}\\"]]}]}`],
    ['an integer out of range', '99999999999999999999,null'],
    ['broken JSON', '"^b",,null'],
  ])('refuses %s deep in a knot at load, not when reached', (_, body) => {
    // The null must come now: building a deferred child happens outside the catch that turns a
    // fault into null.
    expect(readCompiledStory(knot(body))).toBeNull();
    // The same wrapper with a plain body is accepted, which shows that the refusal above is due to
    // the body.
    expect(readCompiledStory(knot('"^b",null'))).not.toBeNull();
  });
});
