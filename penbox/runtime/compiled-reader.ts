import { Container, type RuntimeObject } from './container';
import { JsonReader, type JsonValue, Real } from './json-codec';
import { type JsonFields, objectToken, textToken } from './tokens';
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

/** A small decoded object: keys in order, plain values only. */
class Fields implements JsonFields {
  readonly keys: string[] = [];
  readonly values: (JsonValue | Container)[] = [];
  get(key: string): JsonValue | undefined {
    const i = this.keys.indexOf(key);
    const v = i < 0 ? undefined : this.values[i];
    if (v instanceof Container) giveUp();
    return v;
  }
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
        const c = this.skipBlank();
        this.pos++;
        if (c === 44) continue;
        if (c === 125) break;
        giveUp();
      }
    } else this.pos++;
    if (!Number.isNaN(this.skipBlank()) || !root) giveUp();
    return { version, root };
  }

  private container(): Container {
    this.pos++;
    const c = new Container();
    // each element is made an object once the next one shows that it was not the last
    let pending: JsonValue | Fields | Container | undefined;
    if (this.skipBlank() === 93) giveUp();
    for (;;) {
      const ch = this.skipBlank();
      let next: JsonValue | Fields | Container;
      if (ch === 91) next = this.container();
      else if (ch === 123) next = this.fields();
      else next = this.value();
      if (pending !== undefined) c.addContent(this.token(pending));
      pending = next;
      const d = this.skipBlank();
      this.pos++;
      if (d === 44) continue;
      if (d === 93) break;
      giveUp();
    }
    if (pending instanceof Fields) this.terminator(c, pending);
    else if (pending !== null) giveUp();
    return c;
  }

  private token(v: JsonValue | Fields | Container): RuntimeObject {
    if (v instanceof Container) return v;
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
      } else giveUp();
    }
  }

  private fields(): Fields {
    this.pos++;
    const f = new Fields();
    if (this.skipBlank() === 125) {
      this.pos++;
      return f;
    }
    for (;;) {
      if (this.skipBlank() !== 34) giveUp();
      const key = this.string();
      if (f.keys.includes(key)) giveUp();
      if (this.skipBlank() !== 58) giveUp();
      this.pos++;
      const ch = this.skipBlank();
      let v: JsonValue | Container;
      if (ch === 91 && !TOKEN_KEYS.has(key)) v = this.container();
      else if (ch === 91 || ch === 123) giveUp();
      else v = this.value();
      f.keys.push(key);
      f.values.push(v);
      const d = this.skipBlank();
      this.pos++;
      if (d === 44) continue;
      if (d === 125) return f;
      giveUp();
    }
  }
}
