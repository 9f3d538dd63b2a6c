// Compiled stories and saved states tell the integer 2 from the real 2.0 and carry 64-bit
// integers; the platform's JSON codec loses both, so the engine reads and writes its own.

/** A real number in decoded JSON or handed across the host boundary: keeps its kind. */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/**
 * In decoded data a number is an integer of at most 2^53 - 1 in size, a bigint is a larger one
 * within 64 bits, and a literal with a fraction or exponent is a Real.
 */
export type JsonValue = null | boolean | number | bigint | Real | string | JsonValue[] | JsonMap;
/** Objects decode to maps: keys keep their order and any name is a plain key. */
export type JsonMap = Map<string, JsonValue>;

const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** Integers stay plain numbers while exact; beyond that they are bigints. */
export function normalizeBigInt(b: bigint): number | bigint {
  // Past this range two neighbouring integers can share one double, so 9007199254740992n stays a
  // bigint while 9007199254740991n becomes a number.
  return b >= -MAX_SAFE_BIG && b <= MAX_SAFE_BIG ? Number(b) : b;
}

/** Shortest text that reads back to the same real, always with a fraction or an exponent. */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // String(-0) is '0', so the sign has to be asked for with Object.is.
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const s = String(x);
  // '2' becomes '2.0', but '1e+21' is left alone: the exponent already marks it as real, and
  // '1e+21.0' would not parse.
  return /[.e]/.test(s) ? s : s + '.0';
}

export class JsonSyntaxError extends SyntaxError {}

// Strings are scanned a character at a time up to this length; past it the platform's own
// searches take over, several times faster on long texts.
export const QUICK = 24;
// A backslash or a control character: anything but the blank to "[" and "]" on.
const ESCAPE_OR_CONTROL = /[^ -[\]-\uffff]/;
// The rest of a well-formed string up to its closing quote: characters from the blank on but
// the quote and the backslash, or escapes. One character or one escape a round and nothing
// repeated inside, so a string that fails is given up in linear time.
const STRING_REST = /(?:[ !#-[\]-\uffff]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * Where the string run from `i` ends at a quote with no escape or control character before
 * it, or -1 when it does not.
 */
export function plainRunEnd(t: string, i: number): number {
  const end = t.indexOf('"', i);
  return end < 0 || ESCAPE_OR_CONTROL.test(t.slice(i, end)) ? -1 : end;
}

/** Past the closing quote of a well-formed string that goes on from `i`, or -1. */
export function wellFormedStringEnd(t: string, i: number): number {
  STRING_REST.lastIndex = i;
  return STRING_REST.test(t) ? STRING_REST.lastIndex : -1;
}

/** The scanner under `parseJson`; the compiled-story reader builds on it. */
export class JsonReader {
  pos = 0;
  /** The last string read held an escape. */
  escaped = false;
  constructor(readonly text: string) {}

  /**
   * Reports the current position, so callers move pos to the offending character first.
   */
  fail(what: string): never {
    throw new JsonSyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  /**
   * Returns the code of the next non-blank character without consuming it. At the end of the text
   * charCodeAt gives NaN, which equals no code, so the loop stops and callers can test for the
   * end.
   */
  skipBlank(): number {
    const t = this.text;
    let c = t.charCodeAt(this.pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.pos);
    return c;
  }

  value(): JsonValue {
    const c = this.skipBlank();
    switch (c) {
      case 34:
        return this.string();
      case 91:
        return this.array();
      case 123:
        return this.object();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  word<T>(w: string, v: T): T {
    // Only the word itself is compared: in 'truex' the word passes and the x is refused by whoever
    // reads on.
    if (!this.text.startsWith(w, this.pos)) this.fail('unexpected character');
    this.pos += w.length;
    return v;
  }

  array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    // The empty array is settled here because the loop insists on a value after each comma, which
    // is how '[1,]' gets refused.
    if (this.skipBlank() === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.skipBlank();
      // Steps over the separator before looking at it; the failing path steps back so that the
      // error points at the wrong character.
      this.pos++;
      if (c === 44) continue;
      if (c === 93) return out;
      this.pos--;
      this.fail('expected , or ]');
    }
  }

  object(): JsonMap {
    const out: JsonMap = new Map();
    this.pos++;
    if (this.skipBlank() === 125) {
      this.pos++;
      return out;
    }
    for (;;) {
      if (this.skipBlank() !== 34) this.fail('expected a key');
      const key = this.string();
      if (this.skipBlank() !== 58) this.fail('expected :');
      this.pos++;
      // For a repeated key the map keeps the first place and the last value: {"a":1,"b":2,"a":3}
      // gives a = 3, then b = 2.
      out.set(key, this.value());
      const c = this.skipBlank();
      this.pos++;
      if (c === 44) continue;
      if (c === 125) return out;
      this.pos--;
      this.fail('expected , or }');
    }
  }

  string(): string {
    const t = this.text;
    const start = ++this.pos;
    this.escaped = false;
    let i = start;
    for (const quick = Math.min(t.length, start + QUICK); i < quick; i++) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === 92) return this.escapedString(start, i);
      if (c < 32) {
        this.pos = i;
        this.fail('control character in string');
      }
    }
    const end = plainRunEnd(t, i);
    if (end >= 0) {
      this.pos = end + 1;
      return t.slice(start, end);
    }
    return this.escapedString(start, i);
  }

  /** The string from `start`, whose text up to `from` has no escape or control character. */
  escapedString(start: number, from: number): string {
    const t = this.text;
    this.escaped = true;
    const end = wellFormedStringEnd(t, from);
    if (end >= 0) {
      this.pos = end;
      // the platform decodes escapes as this reader does, and at its own speed
      return JSON.parse('"' + t.slice(start, end)) as string;
    }
    // here only to say where the string goes wrong
    let out = t.slice(start, from);
    let i = from;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return out;
      }
      if (c < 32) {
        this.pos = i;
        this.fail('control character in string');
      }
      if (c !== 92) {
        let j = i + 1;
        while (j < t.length) {
          const d = t.charCodeAt(j);
          if (d === 34 || d === 92 || d < 32) break;
          j++;
        }
        out += t.slice(i, j);
        i = j;
        continue;
      }
      const e = t.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = t.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.pos = i - 1;
          this.fail('bad escape');
      }
    }
  }

  number(): number | bigint | Real {
    const t = this.text;
    const start = this.pos;
    let i = start;
    if (t.charCodeAt(i) === 45) i++;
    const digitsStart = i;
    let c = t.charCodeAt(i);
    // A leading zero ends the integer part at once, so in '01' the number is 0 and the 1 is left
    // over for the caller to refuse.
    if (c === 48) c = t.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    } else {
      this.pos = i;
      this.fail('bad number');
    }
    let real = false;
    if (c === 46) {
      real = true;
      c = t.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      real = true;
      c = t.charCodeAt(++i);
      if (c === 43 || c === 45) c = t.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.pos = i;
    if (real) return new Real(Number(t.slice(start, i)));
    // Up to 15 digits stay below 2^53, so the sum is exact at each step and no bigint is needed.
    if (i - digitsStart <= 15) {
      let n = 0;
      for (let k = digitsStart; k < i; k++) n = n * 10 + (t.charCodeAt(k) - 48);
      // The two starts are equal when there is no minus sign. '-0' gives plain 0, since integers
      // have no negative zero.
      return start === digitsStart ? n : n === 0 ? 0 : -n;
    }
    const b = BigInt(t.slice(start, i));
    // Checked on the signed value, because the range is lopsided: -9223372036854775808 is accepted
    // and 9223372036854775808 is not.
    if (b < INT64_MIN || b > INT64_MAX) {
      this.pos = start;
      this.fail('integer out of 64-bit range');
    }
    return normalizeBigInt(b);
  }
}

/** Decodes JSON text; integers without fraction or exponent stay integers, the rest are `Real`. */
export function parseJson(text: string): JsonValue {
  const r = new JsonReader(text);
  const v = r.value();
  // NaN means the text is used up; any other code is leftover text.
  if (!Number.isNaN(r.skipBlank())) r.fail('unexpected text after the value');
  return v;
}

/** Compact JSON text, written piece by piece; keys in the order they are given. */
export class JsonWriter {
  private out = '';
  // true once the open array or object holds an entry
  private filled: boolean[] = [];
  /**
   * Set by key and cleared by the next sep, so that no comma comes between a key and its value.
   */
  private afterKey = false;

  /**
   * Runs before each key or value is written. In [1,2] the first call only marks the array as
   * filled and the second writes the comma; at the top level there is nothing to separate.
   */
  private sep(): void {
    if (this.afterKey) {
      this.afterKey = false;
      return;
    }
    const n = this.filled.length;
    if (n === 0) return;
    if (this.filled[n - 1]) this.out += ',';
    else this.filled[n - 1] = true;
  }

  beginObject(): this {
    // Must come before the push, so that the comma and the filled mark belong to the enclosing
    // container and not to the new one.
    this.sep();
    this.out += '{';
    this.filled.push(false);
    return this;
  }
  endObject(): this {
    this.filled.pop();
    this.out += '}';
    return this;
  }
  beginArray(): this {
    this.sep();
    this.out += '[';
    this.filled.push(false);
    return this;
  }
  endArray(): this {
    this.filled.pop();
    this.out += ']';
    return this;
  }
  key(k: string): this {
    this.sep();
    this.out += JSON.stringify(k) + ':';
    this.afterKey = true;
    return this;
  }
  prop(k: string, v: JsonValue): this {
    return this.key(k).value(v);
  }

  value(v: JsonValue): this {
    if (v === null || typeof v === 'boolean') {
      this.sep();
      this.out += v === null ? 'null' : v ? 'true' : 'false';
    } else if (typeof v === 'string') {
      this.sep();
      this.out += JSON.stringify(v);
    } else if (typeof v === 'number') {
      this.sep();
      // A plain number without a fraction is written as an integer, with no '.0'. NaN and the
      // infinities are not integers, so they reach finiteRealText and throw.
      if (Number.isInteger(v)) this.out += v === 0 ? '0' : String(v);
      else this.out += finiteRealText(v);
    } else if (typeof v === 'bigint') {
      this.sep();
      this.out += v.toString();
    } else if (v instanceof Real) {
      this.sep();
      this.out += finiteRealText(v.value);
    } else if (Array.isArray(v)) {
      this.beginArray();
      for (const x of v) this.value(x);
      this.endArray();
    } else {
      this.beginObject();
      for (const [k, x] of v) this.key(k).value(x);
      this.endObject();
    }
    return this;
  }

  /**
   * Returns what has been written so far; closing the open arrays and objects is up to the caller.
   */
  text(): string {
    return this.out;
  }
}

function finiteRealText(x: number): string {
  // JSON has no spelling for NaN or the infinities, and realText would return their names as if
  // they were numbers.
  if (!Number.isFinite(x)) throw new TypeError(`JSON: cannot write the real ${x}`);
  return realText(x);
}

export function writeJson(v: JsonValue): string {
  return new JsonWriter().value(v).text();
}
