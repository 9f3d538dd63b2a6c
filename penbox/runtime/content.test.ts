/*
 * Tests path text and path arithmetic, lookups in a content tree, and the text forms and equality
 * of content objects. Trees are written as JSON and go through the real parser and loader, so a
 * failure here can also come from those. The content tree tests share one tree and add nothing to
 * it; tests that need another shape build their own. The text round trip runs on generated paths,
 * the rest on fixed examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Container, Pointer, type RuntimeObject } from './container';
import { ControlCommand, Divert, PushPopType, Tag, VariableReference } from './content';
import { parseJson } from './json-codec';
import { NativeFunctionCall } from './operators';
import { Path, PathComponent } from './path';
import { arrayToContainer } from './tokens';

const tree = (json: string): Container => arrayToContainer(parseJson(json) as never);
/**
 * Drops the approximate flag, so a mistyped path yields the nearest object found instead of a
 * failure.
 */
const at = (root: Container, path: string): RuntimeObject =>
  root.contentAtPath(Path.fromString(path)).obj!;

describe('paths', () => {
  it('reads and keeps relative text', () => {
    const p = Path.fromString('.^.^.hello.5');
    expect(p.isRelative).toBe(true);
    expect(p.components.map(String)).toEqual(['^', '^', 'hello', '5']);
    expect(p.components[3].isIndex).toBe(true);
    const built = new Path(
      [
        PathComponent.toParent(),
        PathComponent.toParent(),
        new PathComponent('hello'),
        new PathComponent(5),
      ],
      true,
    );
    expect(built.componentsString).toBe('.^.^.hello.5');
    expect(built.equals(p)).toBe(true);
  });

  it('has the self path, tails and appending', () => {
    expect(Path.self.componentsString).toBe('.');
    expect(Path.fromString('a').tail().equals(Path.self)).toBe(true);
    expect(Path.fromString('a.b.c').tail().componentsString).toBe('b.c');
    // The two parent steps strip 2 and then b, leaving a, to which c is added.
    expect(
      Path.fromString('a.b.2').pathByAppendingPath(Path.fromString('.^.^.c')).componentsString,
    ).toBe('a.c');
    // Three steps up from a path of one part: the first removes a and the surplus ones have no
    // effect.
    expect(
      Path.fromString('a').pathByAppendingPath(Path.fromString('.^.^.^.x')).componentsString,
    ).toBe('x');
    expect(new Path().componentsString).toBe('');
  });

  it('round trips its text form', () => {
    // Indexes are made from numbers and so have no leading zeros, which a numeric component could
    // not give back.
    const piece = fc.oneof(
      fc.nat({ max: 99 }).map(String),
      fc.constantFrom('^', 'knot', 'c-0', 'g-1', '$r'),
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 6 }), fc.boolean(), (pieces, rel) => {
        const text = (rel ? '.' : '') + pieces.join('.');
        const p = Path.fromString(text);
        // Built without the source text, so its text has to come from the components and the
        // relative flag.
        const rebuilt = new Path(p.components, p.isRelative);
        expect(rebuilt.componentsString).toBe(text);
        expect(Path.fromString(rebuilt.componentsString).equals(p)).toBe(true);
      }),
    );
  });
});

describe('content tree', () => {
  // Positions 0 to 3 are indexed content. The closing object holds what is reached by name, here
  // knot and constructor, while "#n" names the root itself and "#f" sets the count flags of knot.
  const root = tree(
    '[["^a", {"->": ".^"}, "^b", null], "done", "^x", ["^y", null], {"knot": [["^k0", null], "^k1", {"stitch": ["^s0", null], "#f": 3}], "constructor": ["^c", null], "#n": "top"}]',
  );

  it('names places by path', () => {
    // The root is named top, yet its own name plays no part in its path.
    expect(root.path.componentsString).toBe('');
    expect(at(root, 'knot').path.componentsString).toBe('knot');
    expect(at(root, '3').path.componentsString).toBe('3');
    expect(at(root, 'knot.stitch.0').path.componentsString).toBe('knot.stitch.0');
    // Plain objects inherit both constructor and toString, so a lookup by name must see story
    // content alone.
    expect((at(root, 'constructor') as Container).name).toBe('constructor');
    expect(root.namedContent.has('toString')).toBe(false);
  });

  it('names each object of a long container by its place, a divert by the first equal one', () => {
    const items = Array.from({ length: 30 }, (_, i) => (i % 10 === 3 ? '{"->": "k"}' : `"^t${i}"`));
    const long = tree(`[${items.join(',')}, {"k": ["^k", null]}]`);
    const names = long.content.map((o) => o.path.componentsString);
    // The diverts at 3, 13 and 23 compare equal and all report 3, while the text at 14 keeps 14.
    expect(names).toEqual(items.map((_, i) => String(i % 10 === 3 ? 3 : i)));
  });

  it('approximates paths it cannot follow', () => {
    // The search cannot follow "missing", so it stops at knot and does not go on to the 0.
    const r = root.contentAtPath(Path.fromString('knot.missing.0'));
    expect(r.obj).toBe(at(root, 'knot'));
    expect(r.approximate).toBe(true);
    const c = at(root, '3') as Container;
    const r2 = c.contentAtPath(Path.fromString('5'));
    expect([r2.obj, r2.approximate]).toEqual([c, true]);
    // Item 2 is text and not a container, so the step to 0 stays at the text.
    const r3 = root.contentAtPath(Path.fromString('2.0'));
    expect([r3.obj, r3.approximate]).toEqual([at(root, '2'), true]);
  });

  it('resolves relative paths from an object', () => {
    const divert = at(root, '0.1') as Divert;
    // From an object that is not a container, the first parent step leads to the container holding
    // it.
    const r = divert.resolvePath(Path.fromString('.^'));
    expect([r.obj, r.approximate]).toEqual([at(root, '0'), false]);
    expect(divert.targetPointer.container).toBe(at(root, '0'));
  });

  it('converts and compacts paths', () => {
    const deep = tree('[{"a": [{"b": ["^0", "^1", "^2", null]}]}]');
    const obj = at(deep, 'a.b.2');
    // The object sits at a.b.2 and shares a with the target: two steps up reach a, then c follows.
    expect(obj.convertPathToRelative(Path.fromString('a.c')).componentsString).toBe('.^.^.c');
    expect(obj.convertPathToRelative(Path.fromString('x.y')).componentsString).toBe('x.y');
    // The shorter text wins: .^.7 beats a.b.7, but for a.7 the relative form would be the longer
    // .^.^.7.
    expect(obj.compactPathString(Path.fromString('a.b.7'))).toBe('.^.7');
    expect(obj.compactPathString(Path.fromString('a.7'))).toBe('a.7');
    expect(obj.compactPathString(Path.fromString('x'))).toBe('x');
  });

  it('packs count flags', () => {
    const c = new Container();
    // Bit 4 alone reads back as 0; together with 1 and 2 it is kept.
    c.countFlags = 4;
    expect(c.countFlags).toBe(0);
    c.countFlags = 7;
    expect(c.countFlags).toBe(7);
    expect((at(root, 'knot') as Container).countFlags).toBe(3);
    expect((at(root, 'knot.stitch') as Container).countFlags).toBe(0);
  });

  it('tells named-only content apart', () => {
    const c = tree('[["^a", {"#n": "inner"}], null]');
    // The inner container has both an index and a name, so it is found by name but is not
    // named-only.
    expect(c.namedContent.has('inner')).toBe(true);
    expect(c.namedOnlyContent).toBeNull();
    expect([...(root.namedOnlyContent?.keys() ?? [])]).toEqual(['knot', 'constructor']);
  });

  it('refuses content that already has a parent', () => {
    const a = new Container();
    const b = new Container();
    const t = new Tag('x');
    a.addContent(t);
    expect(() => b.addContent(t)).toThrow(/^content is already in /);
  });

  it('resolves pointers', () => {
    const empty = new Container();
    expect(new Pointer(empty, 0).resolve()).toBe(empty);
    const two = tree('["^a", "^b", null]');
    // One past the end of a filled container gives null, whereas an empty container or a negative
    // index gives the container itself.
    expect(new Pointer(two, 2).resolve()).toBeNull();
    expect(new Pointer(two, -1).resolve()).toBe(two);
    expect(Pointer.Null.toString()).toBe('Ink Pointer (null)');
    expect(new Pointer(at(root, '3') as Container, 0).toString()).toBe(
      'Ink Pointer -> 3 -- index 0',
    );
    // Container 3 holds one item, so index 1 is past its end: the path is composed without
    // checking that something is there.
    expect(new Pointer(at(root, '3') as Container, 1).path?.componentsString).toBe('3.1');
  });

  it('has the text forms of the content kinds', () => {
    const v = new Divert();
    v.variableDivertName = 'x';
    expect(String(v)).toBe('Divert(variable: x)');
    expect(String(new Divert())).toBe('Divert(null)');
    const f = tree('[{"f()": "f", "c": true}, {"f": ["~ret", null]}]').content[0];
    expect(String(f)).toBe('Divert? function -> f (f)');
    // Tunnel has the value 0, so this also shows that a push type of 0 still counts as given.
    const t = new Divert(PushPopType.Tunnel);
    t.targetPathString = 'k';
    expect(String(t)).toBe('Divert tunnel -> k (k)');
    expect(String(new ControlCommand(0))).toBe('0');
    expect(String(new NativeFunctionCall('+'))).toBe("Native '+'");
    expect(String(new Tag('t'))).toBe('# t');
    expect(String(new VariableReference('v'))).toBe('var(v)');
  });

  it('compares diverts by target', () => {
    const a = new Divert();
    const b = new Divert();
    a.variableDivertName = 'x';
    b.variableDivertName = 'x';
    const c = new Divert();
    c.targetPathString = 'x';
    expect(a.equals(b)).toBe(true);
    // The same text x as a variable name and as a path must not match, whichever side is asked.
    expect(a.equals(c)).toBe(false);
    expect(c.equals(a)).toBe(false);
  });
});
