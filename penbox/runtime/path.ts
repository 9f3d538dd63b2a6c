/**
 * Describes a place as a series of steps, each an index, a name or '^' for one level up, written
 * with dots between them and a leading dot when relative. A path read from text keeps that text
 * and is split on the first use of its components; a path built from components writes its text on
 * first use. Both forms are cached, so the array that components returns must not be changed by
 * callers.
 */
export const PARENT_ID = '^';

export class PathComponent {
  /** -1 for a name component. */
  readonly index: number;
  readonly name: string | null;

  /**
   * A numeric index must be zero or more: a negative one would read as a name component whose name
   * is null.
   */
  constructor(indexOrName: number | string) {
    if (typeof indexOrName === 'number') {
      this.index = indexOrName;
      this.name = null;
    } else {
      this.index = -1;
      this.name = indexOrName;
    }
  }

  static toParent(): PathComponent {
    return new PathComponent(PARENT_ID);
  }

  get isIndex(): boolean {
    return this.index >= 0;
  }

  get isParent(): boolean {
    return this.name === PARENT_ID;
  }

  toString(): string {
    return this.isIndex ? String(this.index) : (this.name as string);
  }

  equals(other: PathComponent | null | undefined): boolean {
    if (!other || other.isIndex !== this.isIndex) return false;
    return this.isIndex ? this.index === other.index : this.name === other.name;
  }
}

/**
 * The whole piece must be digits to become an index: '12' does, while '12a' and '-1' stay names.
 */
const DIGITS = /^[0-9]+$/;
const NONE: PathComponent[] = [];

export class Path {
  // a path read from text is split into components only when they are needed
  private comps: PathComponent[] | null;
  readonly isRelative: boolean;
  private text: string | null = null;

  constructor(components: PathComponent[] = [], isRelative = false) {
    // The copy keeps the path apart from the caller's array; fromHead relies on it when it pushes
    // onto the new list.
    this.comps = components.slice();
    this.isRelative = isRelative;
  }

  get components(): PathComponent[] {
    if (this.comps === null) {
      const text = this.text as string;
      const body = this.isRelative ? text.slice(1) : text;
      const comps: PathComponent[] = [];
      for (const piece of body.split('.')) {
        comps.push(new PathComponent(DIGITS.test(piece) ? Number(piece) : piece));
      }
      this.comps = comps;
    }
    return this.comps;
  }

  static fromHead(head: Path, tail: PathComponent): Path {
    const p = new Path(head.components);
    (p.comps as PathComponent[]).push(tail);
    return p;
  }

  static get self(): Path {
    return new Path([], true);
  }

  /** Reads a path's text form; the text becomes the cached text form. */
  static fromString(text: string | null): Path {
    if (!text) return new Path();
    // Code 46 is the dot that marks a relative path. The empty list is a placeholder, replaced by
    // null on the next line so that the getter splits the text later.
    const p = new Path(NONE, text.charCodeAt(0) === 46);
    p.comps = null;
    p.text = text;
    return p;
  }

  get length(): number {
    return this.components.length;
  }

  getComponent(i: number): PathComponent | null {
    return i >= 0 && i < this.components.length ? this.components[i] : null;
  }

  get head(): PathComponent | null {
    return this.getComponent(0);
  }

  get lastComponent(): PathComponent | null {
    return this.getComponent(this.components.length - 1);
  }

  get containsNamedComponent(): boolean {
    return this.components.some((c) => !c.isIndex);
  }

  /**
   * With fewer than two components nothing is left over, and the result is the empty relative path
   * instead of an absolute one.
   */
  tail(): Path {
    if (this.components.length >= 2) return new Path(this.components.slice(1));
    return Path.self;
  }

  /**
   * Each leading '^' of rel drops one component from the end of this path: 'a.b.0' with '.^.^.c'
   * keeps 'a' and gives 'a.c'. Surplus '^' steps stop at the empty path. The result is not marked
   * relative, even if this path is.
   */
  pathByAppendingPath(rel: Path): Path {
    let upward = 0;
    while (upward < rel.components.length && rel.components[upward].isParent) upward++;
    const kept = this.components.slice(0, Math.max(0, this.components.length - upward));
    return new Path(kept.concat(rel.components.slice(upward)));
  }

  pathByAppendingComponent(c: PathComponent): Path {
    return Path.fromHead(this, c);
  }

  get componentsString(): string {
    if (this.text === null) {
      let s = this.components.join('.');
      if (this.isRelative) s = '.' + s;
      this.text = s;
    }
    return this.text;
  }

  toString(): string {
    return this.componentsString;
  }

  /**
   * Compares parsed components and not text, so 'a.01' equals 'a.1' although their text forms
   * differ.
   */
  equals(other: Path | null | undefined): boolean {
    if (!other || other.isRelative !== this.isRelative) return false;
    if (other.components.length !== this.components.length) return false;
    for (let i = 0; i < this.components.length; i++) {
      if (!this.components[i].equals(other.components[i])) return false;
    }
    return true;
  }
}
