import { Path, PathComponent } from './path';

/**
 * The kinds the stepping code tells apart. Each class keeps its kind on its prototype: one
 * property read instead of a chain of class tests, most of which fail, on every step.
 */
export const Kind = {
  Other: 0,
  Container: 1,
  /** Any value but a variable pointer or a text. */
  Value: 2,
  VariablePointer: 3,
  Divert: 4,
  ControlCommand: 5,
  VariableAssignment: 6,
  VariableReference: 7,
  NativeFunctionCall: 8,
  ChoicePoint: 9,
  Text: 10,
  Glue: 11,
  Tag: 12,
  Void: 13,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** Gives every instance of the class (and of its subclasses) the kind. */
export function setKind(cls: { prototype: RuntimeObject }, kind: Kind): void {
  Object.defineProperty(cls.prototype, 'kind', { value: kind });
}

/** Every object of a story's content tree. */
export class RuntimeObject {
  declare readonly kind: Kind;
  // Not initialised here: a store in the base class of every kind is megamorphic and made
  // loading several times slower. Both read as absent until set.
  declare parent: Container | null;
  declare private cachedPath: Path | null;

  /** Equality used when an object's position in its container is looked up. */
  equals(other: RuntimeObject): boolean {
    return this === other;
  }

  get path(): Path {
    if (this.cachedPath) return this.cachedPath;
    const parent = this.parent;
    if (!parent) return (this.cachedPath = new Path());
    const own =
      this instanceof Container && this.hasValidName
        ? new PathComponent(this.name as string)
        : new PathComponent(parent.indexOfContent(this));
    return (this.cachedPath = parent.path.pathByAppendingComponent(own));
  }

  get rootContentContainer(): Container | null {
    let top: RuntimeObject | null = this.parent;
    if (!top) return this instanceof Container ? this : null;
    while (top.parent) top = top.parent;
    return top instanceof Container ? top : null;
  }

  resolvePath(path: Path): SearchResult {
    if (path.isRelative) {
      const start = this.parent;
      if (!start) throw new Error('Cannot resolve a relative path without a parent');
      return start.contentAtPath(path.tail());
    }
    const root = this.rootContentContainer;
    if (!root) throw new Error('Cannot resolve a path outside a content tree');
    return root.contentAtPath(path);
  }

  convertPathToRelative(global: Path): Path {
    const own = this.path;
    const min = Math.min(global.length, own.length);
    let shared = 0;
    while (shared < min && own.components[shared].equals(global.components[shared])) shared++;
    if (shared === 0) return global;
    const comps: PathComponent[] = [];
    for (let i = 0; i < own.length - shared; i++) comps.push(PathComponent.toParent());
    for (let i = shared; i < global.length; i++) comps.push(global.components[i]);
    return new Path(comps, true);
  }

  compactPathString(target: Path): string {
    let relative: string;
    let global: string;
    if (target.isRelative) {
      relative = target.componentsString;
      global = this.path.pathByAppendingPath(target).componentsString;
    } else {
      relative = this.convertPathToRelative(target).componentsString;
      global = target.componentsString;
    }
    return relative.length < global.length ? relative : global;
  }

  toString(): string {
    return this.constructor.name;
  }
}

export function indexOfEqual(list: readonly RuntimeObject[], obj: RuntimeObject): number {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e === obj || e.equals(obj)) return i;
  }
  return -1;
}

export class SearchResult {
  constructor(
    readonly obj: RuntimeObject | null,
    readonly approximate: boolean,
  ) {}

  get container(): Container | null {
    return this.obj instanceof Container ? this.obj : null;
  }

  get correctObj(): RuntimeObject | null {
    return this.approximate ? null : this.obj;
  }
}

/** A named child whose text is read when it is first reached. */
export interface DeferredContainer {
  build(): Container;
}

/**
 * Children by name. A child may still be unread text: looking it up by name reads it, listing
 * the children reads them all. Keys keep the order in which they were added.
 */
class NamedChildren implements ReadonlyMap<string, Container> {
  private readonly map = new Map<string, Container | DeferredContainer>();
  private deferred = 0;

  constructor(private readonly owner: Container) {}

  get size(): number {
    return this.map.size;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): Container | undefined {
    const v = this.map.get(key);
    return v === undefined || v instanceof Container ? v : this.build(key, v);
  }

  set(key: string, v: Container | DeferredContainer): void {
    const old = this.map.get(key);
    if (old !== undefined && !(old instanceof Container)) this.deferred--;
    if (!(v instanceof Container)) this.deferred++;
    this.map.set(key, v);
  }

  delete(key: string): void {
    const old = this.map.get(key);
    if (old !== undefined && !(old instanceof Container)) this.deferred--;
    this.map.delete(key);
  }

  private build(key: string, d: DeferredContainer): Container {
    const c = d.build();
    c.name = key;
    c.parent = this.owner;
    this.set(key, c);
    return c;
  }

  private all(): Map<string, Container> {
    if (this.deferred > 0) {
      for (const [k, v] of this.map) if (!(v instanceof Container)) this.build(k, v);
    }
    return this.map as Map<string, Container>;
  }

  keys(): MapIterator<string> {
    return this.map.keys();
  }
  values(): MapIterator<Container> {
    return this.all().values();
  }
  entries(): MapIterator<[string, Container]> {
    return this.all().entries();
  }
  [Symbol.iterator](): MapIterator<[string, Container]> {
    return this.all()[Symbol.iterator]();
  }
  forEach(
    f: (value: Container, key: string, map: ReadonlyMap<string, Container>) => void,
    thisArg?: unknown,
  ): void {
    for (const [k, v] of this.all()) f.call(thisArg, v, k, this);
  }
}

const NO_NAMES: ReadonlyMap<string, Container> = new Map();

const VISITS = 1;
const TURNS = 2;
const AT_START = 4;

export class Container extends RuntimeObject {
  name: string | null = null;
  readonly content: RuntimeObject[];
  private named: NamedChildren | null = null;
  visitsShouldBeCounted = false;
  turnIndexShouldBeCounted = false;
  countingAtStartOnly = false;

  private positions: Map<RuntimeObject, number> | null = null;
  private everyPosition: Map<RuntimeObject, number> | null = null;
  private kinds: Int8Array | null = null;

  /** An empty container, or one taking `content` (objects in no container yet) as its own. */
  constructor(content?: RuntimeObject[]) {
    super();
    this.content = content ?? [];
    if (content) for (const obj of content) this.adopt(obj);
  }

  /** Position of a child container in `content`; content never changes once loaded. */
  indexOfChild(child: Container): number {
    if (this.content.length < 16) return this.content.indexOf(child);
    if (!this.positions) {
      this.positions = new Map();
      this.content.forEach((o, i) => {
        if (o instanceof Container) this.positions!.set(o, i);
      });
    }
    return this.positions.get(child) ?? -1;
  }

  /**
   * Position of `obj` in `content` as its path counts it: the first element equal to it. Only
   * a divert equals another object; any other is found by itself, in a long container through
   * a map of positions made on first need.
   */
  indexOfContent(obj: RuntimeObject): number {
    const content = this.content;
    if (content.length < 16 || obj.kind === Kind.Divert) return indexOfEqual(content, obj);
    if (!this.everyPosition) {
      const m = new Map<RuntimeObject, number>();
      // the first of equal diverts keeps its place, as the scan would find it
      for (let i = content.length - 1; i >= 0; i--) m.set(content[i], i);
      this.everyPosition = m;
    }
    return this.everyPosition.get(obj) ?? -1;
  }

  /**
   * The kind of the child at `index` (in range), kept beside the content once read: the same
   * read for every kind, where the child's own is one of a dozen classes.
   */
  kindAt(index: number): Kind {
    let kinds = this.kinds;
    if (kinds === null) kinds = this.kinds = new Int8Array(this.content.length).fill(-1);
    let k = kinds[index];
    if (k === -1) k = kinds[index] = this.content[index].kind;
    return k as Kind;
  }

  get hasValidName(): boolean {
    return this.name !== null && this.name.length > 0;
  }

  addContent(objs: RuntimeObject | readonly RuntimeObject[]): void {
    const list = objs instanceof RuntimeObject ? [objs] : objs;
    this.kinds = null;
    this.positions = null;
    this.everyPosition = null;
    for (const obj of list) {
      this.content.push(obj);
      this.adopt(obj);
    }
  }

  private adopt(obj: RuntimeObject): void {
    if (obj.parent) throw new Error('content is already in ' + describeContainer(obj.parent));
    obj.parent = this;
    if (obj instanceof Container && obj.hasValidName) this.addToNamedContentOnly(obj);
  }

  /** Children by name; most containers have none, so the map is made on first need. */
  get namedContent(): ReadonlyMap<string, Container> {
    return this.named ?? NO_NAMES;
  }

  addToNamedContentOnly(obj: Container): void {
    obj.parent = this;
    (this.named ??= new NamedChildren(this)).set(obj.name as string, obj);
  }

  /** A named-only child read from its text when first reached; it takes `name` then. */
  addDeferredNamedContent(name: string, child: DeferredContainer): void {
    (this.named ??= new NamedChildren(this)).set(name, child);
  }

  get namedOnlyContent(): Map<string, Container> | null {
    if (!this.named) return null;
    const out = new Map(this.named.entries());
    for (const c of this.content) {
      if (c instanceof Container && c.hasValidName) out.delete(c.name as string);
    }
    return out.size === 0 ? null : out;
  }

  set namedOnlyContent(map: Map<string, RuntimeObject> | null) {
    const existing = this.namedOnlyContent;
    if (existing) for (const k of existing.keys()) this.named?.delete(k);
    if (!map) return;
    for (const v of map.values()) {
      if (v instanceof Container) this.addToNamedContentOnly(v);
    }
  }

  get countFlags(): number {
    let f = 0;
    if (this.visitsShouldBeCounted) f |= VISITS;
    if (this.turnIndexShouldBeCounted) f |= TURNS;
    if (this.countingAtStartOnly) f |= AT_START;
    return f === AT_START ? 0 : f;
  }

  set countFlags(f: number) {
    if (f & VISITS) this.visitsShouldBeCounted = true;
    if (f & TURNS) this.turnIndexShouldBeCounted = true;
    if (f & AT_START) this.countingAtStartOnly = true;
  }

  contentWithPathComponent(c: PathComponent): RuntimeObject | null {
    if (c.isIndex) return c.index < this.content.length ? this.content[c.index] : null;
    if (c.isParent) return this.parent;
    return this.namedContent.get(c.name as string) ?? null;
  }

  contentAtPath(path: Path, partLength = path.length): SearchResult {
    return walkPath(this, path, partLength);
  }

  override toString(): string {
    return describeContainer(this);
  }
}

function walkPath(start: Container, path: Path, partLength: number): SearchResult {
  let current: Container | null = start;
  let obj: RuntimeObject = start;
  const comps = path.components;
  for (let i = 0; i < partLength; i++) {
    if (!current) return new SearchResult(obj, true);
    const found = current.contentWithPathComponent(comps[i]);
    if (!found) return new SearchResult(obj, true);
    obj = found;
    current = found instanceof Container ? found : null;
  }
  return new SearchResult(obj, false);
}

export function describeContainer(c: Container): string {
  return 'Container(' + (c.parent ? c.path.componentsString : 'root') + ')';
}

/** A place in the content: a container and an index, -1 standing for the container itself. */
setKind(RuntimeObject, Kind.Other);
setKind(Container, Kind.Container);

export class Pointer {
  static readonly Null = new Pointer(null, -1);

  constructor(
    readonly container: Container | null,
    readonly index: number,
  ) {}

  static startOf(container: Container): Pointer {
    return new Pointer(container, 0);
  }

  get isNull(): boolean {
    return this.container === null;
  }

  withIndex(index: number): Pointer {
    return new Pointer(this.container, index);
  }

  resolve(): RuntimeObject | null {
    const c = this.container;
    if (this.index < 0) return c;
    if (!c) return null;
    if (c.content.length === 0) return c;
    return this.index < c.content.length ? c.content[this.index] : null;
  }

  get path(): Path | null {
    if (!this.container) return null;
    if (this.index >= 0)
      return this.container.path.pathByAppendingComponent(new PathComponent(this.index));
    return this.container.path;
  }

  toString(): string {
    if (!this.container) return 'Ink Pointer (null)';
    return 'Ink Pointer -> ' + this.container.path.componentsString + ' -- index ' + this.index;
  }
}
