import { Container, type DeferredContainer, RuntimeObject } from './container';
import {
  JsonReader,
  type JsonValue,
  QUICK,
  Real,
  plainRunEnd,
  wellFormedStringEnd,
} from './json-codec';
import { type JsonFields, isObjectToken, isTextToken, objectToken, textToken } from './tokens';
import { BoolValue, FloatValue, IntValue, StringValue } from './values';

/**
 * Reads a compiled story's text straight into content objects, without the decoded tree in
 * between. It takes only the plain forms the compiler writes; on anything else (or any
 * fault) it gives up and the caller reads the text the general way, which also words the
 * errors, so both ways always agree.
 */
export function readCompiledStory(
  text: string,
): { version: JsonValue | undefined; root: Container } | null {
  try {
    return new CompiledReader(text).story();
  } catch {
    return null;
  }
}

const GIVE_UP = new Error('not a plain compiled story');

function giveUp(): never {
  throw GIVE_UP;
}

/**
 * A named-only child (a knot, a stitch, a choice's content) left as text until it is first
 * reached. Its text was checked as the reader would read it, so reading it later cannot fail.
 */
class DeferredText implements DeferredContainer {
  constructor(
    private readonly text: string,
    private readonly start: number,
    private readonly ends: ContainerEnds,
  ) {}
  build(): Container {
    const r = new CompiledReader(this.text);
    r.pos = this.start;
    r.checked = true;
    r.ends = this.ends;
    return r.container();
  }
}

/**
 * Where the text of a named child ends, by where it starts, for the children found inside a
 * child that was stepped over: reached later, it is stepped over at once, and a knot nested
 * deep is not read again for each knot around it.
 */
type ContainerEnds = Map<number, number>;

// the line break token as it is written
const NEWLINE = JSON.stringify('\n');

// a container inside an object that the check read past
const CHECKED = new DeferredText('', 0, new Map());

type FieldValue = JsonValue | Container | DeferredText;

/** A small decoded object: keys in order, plain values only. */
class Fields implements JsonFields {
  readonly keys: string[] = [];
  readonly values: FieldValue[] = [];
  get(key: string): JsonValue | undefined {
    const i = this.keys.indexOf(key);
    const v = i < 0 ? undefined : this.values[i];
    if (v instanceof Container || v instanceof DeferredText) giveUp();
    return v;
  }
}

function isTerminator(f: Fields): boolean {
  for (let i = 0; i < f.keys.length; i++) {
    const key = f.keys[i];
    const v = f.values[i];
    if (key === '#f') {
      if (typeof v !== 'number') return false;
    } else if (key === '#n') {
      if (typeof v !== 'string') return false;
    } else if (!(v instanceof Container || v instanceof DeferredText)) return false;
  }
  return true;
}

// keys whose values the token forms read as plain values
const TOKEN_KEYS = new Set([
  '^->',
  '^var',
  'ci',
  '->',
  'f()',
  '->t->',
  'x()',
  'var',
  'c',
  'exArgs',
  '*',
  'flg',
  'VAR?',
  'CNT?',
  'VAR=',
  'temp=',
  're',
  '#',
  'originalChoicePath',
  '#f',
  '#n',
]);

class CompiledReader extends JsonReader {
  // set when reading text already checked: named children are then only stepped over
  checked = false;
  // shared by the deferred children of one story
  ends: ContainerEnds | null = null;
  // elements of the containers being read, innermost last
  private readonly items: RuntimeObject[] = [];

  story(): { version: JsonValue | undefined; root: Container } {
    if (this.skipBlank() !== 123) giveUp();
    this.pos++;
    let version: JsonValue | undefined;
    let root: Container | undefined;
    const seen = new Set<string>();
    if (this.skipBlank() !== 125) {
      for (;;) {
        if (this.skipBlank() !== 34) giveUp();
        const key = this.string();
        if (seen.has(key)) giveUp();
        seen.add(key);
        if (this.skipBlank() !== 58) giveUp();
        this.pos++;
        if (key === 'root') {
          if (this.skipBlank() !== 91) giveUp();
          root = this.container();
        } else {
          const v = this.value();
          if (key === 'inkVersion') version = v;
        }
        if (!this.more(125)) break;
      }
    } else this.pos++;
    if (!Number.isNaN(this.skipBlank()) || !root) giveUp();
    return { version, root };
  }

  container(): Container {
    this.pos++;
    // each element is made an object once the next one shows that it was not the last
    let pending: JsonValue | Fields | RuntimeObject | undefined;
    const items = this.items;
    const base = items.length;
    if (this.skipBlank() === 93) giveUp();
    const t = this.text;
    for (;;) {
      const ch = this.skipBlank();
      let next: JsonValue | Fields | RuntimeObject;
      if (ch === 91) next = this.container();
      else if (ch === 123) next = this.fields();
      else if (ch === 34 && t.charCodeAt(this.pos + 1) === 94) {
        // a text: read from after its caret, which the string reader takes for the quote
        this.pos++;
        const text = new StringValue(this.string());
        // a text without escapes holds no line break and no tab
        next = this.escaped ? text : text.withoutBreaksOrTabs();
      } else if (ch === 34 && t.startsWith(NEWLINE, this.pos)) {
        this.pos += NEWLINE.length;
        next = new StringValue('\n');
      } else next = this.value();
      if (pending !== undefined) items.push(this.token(pending));
      pending = next;
      if (!this.more(93)) break;
    }
    // an array of just the right length: most containers are kept for the story's life
    const c = new Container(items.slice(base));
    items.length = base;
    if (pending instanceof Fields) this.terminator(c, pending);
    else if (pending !== null) giveUp();
    return c;
  }

  private token(v: JsonValue | Fields | RuntimeObject): RuntimeObject {
    if (v instanceof RuntimeObject) return v;
    if (v instanceof Fields) return objectToken(v);
    switch (typeof v) {
      case 'string':
        return v.charCodeAt(0) === 94 ? new StringValue(v.slice(1)) : textToken(v);
      case 'number':
      case 'bigint':
        return new IntValue(v);
      case 'boolean':
        return new BoolValue(v);
    }
    if (v instanceof Real) return new FloatValue(v.value);
    return giveUp();
  }

  private terminator(c: Container, f: Fields): void {
    for (let i = 0; i < f.keys.length; i++) {
      const key = f.keys[i];
      const v = f.values[i];
      if (key === '#f') {
        if (typeof v !== 'number') giveUp();
        c.countFlags = v;
      } else if (key === '#n') {
        if (typeof v !== 'string') giveUp();
        c.name = v;
      } else if (v instanceof Container) {
        v.name = key;
        c.addToNamedContentOnly(v);
      } else if (v instanceof DeferredText) {
        c.addDeferredNamedContent(key, v);
      } else giveUp();
    }
  }

  private fields(): Fields {
    return this.readFields(true);
  }

  /**
   * An object's fields; a container under a name is checked and left as text when `defer`,
   * and only checked (not kept) when not.
   */
  private readFields(defer: boolean): Fields {
    this.pos++;
    const f = new Fields();
    if (this.skipBlank() === 125) {
      this.pos++;
      return f;
    }
    // a scan finds a repeated key in a token's few fields; a root holds a key per knot
    let seen: Set<string> | null = null;
    for (;;) {
      if (this.skipBlank() !== 34) giveUp();
      const key = this.string();
      if (seen) {
        if (seen.has(key)) giveUp();
        seen.add(key);
      } else if (f.keys.includes(key)) giveUp();
      else if (f.keys.length === 8) seen = new Set(f.keys).add(key);
      if (this.skipBlank() !== 58) giveUp();
      this.pos++;
      const ch = this.skipBlank();
      let v: FieldValue;
      if (ch === 91 && !TOKEN_KEYS.has(key)) {
        const start = this.pos;
        if (this.checked) this.stepOver();
        else this.check();
        v = defer ? new DeferredText(this.text, start, (this.ends ??= new Map())) : CHECKED;
      } else if (ch === 91 || ch === 123) giveUp();
      else v = this.value();
      f.keys.push(key);
      f.values.push(v);
      if (!this.more(125)) return f;
    }
  }

  /**
   * Reads past a container's text, failing wherever `container` would, and makes nothing
   * that outlives the check.
   */
  private check(): void {
    this.pos++;
    if (this.skipBlank() === 93) giveUp();
    // the element before the current one; it must read as a token once another follows
    let pending: Fields | null | undefined;
    for (;;) {
      const ch = this.skipBlank();
      let next: Fields | null | undefined;
      if (ch === 91) this.check();
      else if (ch === 123) next = this.readFields(false);
      else if (ch === 34) {
        if (this.text.charCodeAt(this.pos + 1) === 94) this.skipString();
        else if (this.text.startsWith(NEWLINE, this.pos)) this.pos += NEWLINE.length;
        else if (!isTextToken(this.string())) giveUp();
      } else {
        if (this.value() === null) next = null;
      }
      if (
        pending !== undefined &&
        (pending === null || !isObjectToken(pending.keys, pending.values))
      )
        giveUp();
      pending = next;
      if (!this.more(93)) break;
    }
    if (pending === undefined || (pending !== null && !isTerminator(pending))) giveUp();
  }

  /**
   * Steps over a container's text that was checked before, noting where the named children
   * inside it end (a container that follows a key, as only a named child does).
   */
  private stepOver(): void {
    const ends = this.ends ?? (this.ends = new Map());
    const known = ends.get(this.pos);
    if (known !== undefined) {
      this.pos = known;
      return;
    }
    const t = this.text;
    let depth = 0;
    let i = this.pos;
    // the last character outside a string that is not blank
    let last = 0;
    // the named children open, innermost last: where each starts and its depth
    const open: number[] = [];
    for (;;) {
      const c = t.charCodeAt(i++);
      if (c === 34) {
        for (let d = t.charCodeAt(i++); d !== 34; d = t.charCodeAt(i++)) if (d === 92) i++;
      } else if (c === 91 || c === 123) {
        depth++;
        if (c === 91 && last === 58) open.push(i - 1, depth);
      } else if (c === 93 || c === 125) {
        if (c === 93 && open.length > 0 && open[open.length - 1] === depth) {
          ends.set(open[open.length - 2], i);
          open.length -= 2;
        }
        if (--depth === 0) break;
      } else if (c === 32 || c === 10 || c === 13 || c === 9) continue;
      last = c;
    }
    this.pos = i;
  }

  /** Steps over the comma before another element (true) or the closing bracket (false). */
  private more(close: number): boolean {
    const d = this.skipBlank();
    this.pos++;
    if (d === 44) return true;
    if (d === close) return false;
    return giveUp();
  }

  /** Reads past a string, checking it as `string` does. */
  private skipString(): void {
    const t = this.text;
    const start = this.pos + 1;
    let i = start;
    for (const quick = Math.min(t.length, start + QUICK); i < quick; i++) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return;
      }
      if (c === 92 || c < 32) break;
    }
    const plain = plainRunEnd(t, i);
    const end = plain >= 0 ? plain + 1 : wellFormedStringEnd(t, i);
    if (end >= 0) this.pos = end;
    else this.string();
  }
}
