/*
 * Reads expressions by recursive descent and answers a tree of Expr nodes. One position, pos,
 * moves through the text: level() works through the operator table row by row, unary() takes signs
 * and "not", and primary() takes literals, names, calls and parentheses, going back to level() for
 * what stands inside them. The first fault is kept in error, and null is passed up from there.
 * Text that cannot continue the expression is no fault in itself: reading stops before it, and the
 * caller looks at pos to see whether what it expects follows.
 */
import type { At, Expr, Inline } from './ast';
import { isDigit, nameEnd, skipBlanks } from './chars';
import { Issues } from './issues';

/**
 * Counts the unary() calls open at once. Parentheses, signs and call arguments each add one, so
 * this bounds the parser's own recursion: "((1))" uses three.
 */
const MAX_DEPTH = 48;
/** Operators in one expression: its tree is walked recursively later. */
const MAX_OPERATORS = 1000;
/**
 * The largest signed 64-bit integer. The sign is applied after the digits are checked, so literals
 * run from -9223372036854775807 to 9223372036854775807.
 */
const INT_MAX = 2n ** 63n - 1n;

/**
 * Rows run from the loosest binding to the tightest, and a row's index is the n of level(). Each
 * pair holds the written form and the operator it yields. In "1 + 2 * 3" the "+" row reads 1, then
 * asks the "*" row for its right side and gets 2 * 3 whole.
 */
const BINARY: [string, string][][] = [
  [
    ['||', '||'],
    ['or', '||'],
  ],
  [
    ['&&', '&&'],
    ['and', '&&'],
  ],
  [
    ['==', '=='],
    ['!=', '!='],
    ['!?', '!?'],
    ['?', '?'],
    ['hasnt', '!?'],
    ['has', '?'],
  ],
  [
    ['<=', '<='],
    ['>=', '>='],
    ['<', '<'],
    ['>', '>'],
  ],
  [
    ['+', '+'],
    ['-', '-'],
  ],
  [
    ['*', '*'],
    ['/', '/'],
    ['%', '%'],
    ['mod', '%'],
  ],
];

/**
 * Reads the content of a quoted text that holds braces (values, conditions, alternatives).
 * The inline reader provides it, since inline content holds expressions in turn.
 */
export type QuotedTextReader = (
  text: string,
  at: At,
  issues: Issues,
) => { parts: Inline[]; failed: boolean };

/**
 * Reads one expression from `s` at `pos` and stops at the first text it cannot continue with,
 * leaving `pos` there. On a fault `error` says what, and the result is null.
 */
export class ExprParser {
  pos: number;
  error: string | null = null;
  private depth = 0;
  private operators = 0;

  constructor(
    private readonly s: string,
    start: number,
    private readonly at: At,
    private readonly readQuoted: QuotedTextReader,
  ) {
    this.pos = start;
  }

  parse(): Expr | null {
    const e = this.level(0);
    return this.error ? null : e;
  }

  /** After parse(): the blanks skipped and whether the text ends here. */
  atEnd(): boolean {
    this.pos = skipBlanks(this.s, this.pos);
    return this.pos >= this.s.length;
  }

  private fail(message: string): null {
    if (!this.error) this.error = message;
    return null;
  }

  private level(n: number): Expr | null {
    if (n === BINARY.length) return this.unary();
    let a = this.level(n + 1);
    // Looping here instead of recursing groups from the left: "10 - 4 - 3" becomes (10 - 4) - 3.
    while (a && !this.error) {
      const op = this.operator(BINARY[n]);
      if (!op) break;
      // Each operator in a chain makes the tree one level deeper without adding to depth, hence a
      // limit of its own. Parentheses and arguments share the count.
      if (++this.operators > MAX_OPERATORS) return this.fail('the expression is too long');
      const b = this.level(n + 1);
      if (!b) return null;
      a = { k: 'binary', op, a, b, at: this.at };
    }
    return a;
  }

  private operator(ops: [string, string][]): string | null {
    // pos moves only on a match, so a looser row can try the same place again, and blanks after
    // the expression stay unread.
    const i = skipBlanks(this.s, this.pos);
    for (const [written, op] of ops) {
      if (!this.s.startsWith(written, i)) continue;
      const after = i + written.length;
      const word = /[a-z]/.test(written[0]);
      // A word operator must end where the name does: "a order" holds no "or".
      if (word && nameEnd(this.s, after) !== after) continue;
      // In "x -> knot" the expression ends at x and the arrow is left to the caller.
      if (written === '-' && this.s.charCodeAt(after) === 62 /* -> */) continue;
      if ((written === '<' || written === '>') && this.s.charCodeAt(after) === 61) continue;
      this.pos = after;
      return op;
    }
    return null;
  }

  private unary(): Expr | null {
    if (++this.depth > MAX_DEPTH) return this.fail('the expression is nested too deeply');
    try {
      const i = skipBlanks(this.s, this.pos);
      const c = this.s.charCodeAt(i);
      let op: '_' | '!' | null = null;
      // The "-" of "->" is left for primary(), which reads a divert target.
      if (c === 45 /* - */ && this.s.charCodeAt(i + 1) !== 62) {
        op = '_';
        this.pos = i + 1;
      } else if (c === 33 /* ! */ && this.s.charCodeAt(i + 1) !== 61) {
        op = '!';
        this.pos = i + 1;
      } else if (this.s.startsWith('not', i) && nameEnd(this.s, i + 3) === i + 3) {
        // Only the whole word counts; "nothing" is read as a name.
        op = '!';
        this.pos = i + 3;
      }
      if (!op) return this.primary();
      const a = this.unary();
      if (!a) return null;
      // A signed number becomes a literal itself, which lets VAR x = -5 pass as a constant value.
      // Other operands, as in "-x", keep a unary node.
      if (op === '_' && a.k === 'int') return { ...a, text: negate(a.text) };
      if (op === '_' && a.k === 'float') return { ...a, text: negate(a.text) };
      return { k: 'unary', op, a, at: this.at };
    } finally {
      // Released on each way out, so the limit is on nesting and not on length: "1 + 1 + 1" never
      // goes past one.
      this.depth--;
    }
  }

  private primary(): Expr | null {
    const s = this.s;
    const at = this.at;
    const i = skipBlanks(s, this.pos);
    this.pos = i;
    if (i >= s.length) return this.fail('an expression is missing a value');
    const c = s.charCodeAt(i);
    // A leading digit settles it, so "2nd" is a fault here, although a part after a dot, as in
    // "a.2nd", may begin with one.
    if (isDigit(c)) return this.number(i);
    if (c === 34 /* " */) return this.string(i);
    if (c === 40 /* ( */) {
      this.pos = i + 1;
      const e = this.level(0);
      if (!e) return null;
      this.pos = skipBlanks(s, this.pos);
      if (s.charCodeAt(this.pos) !== 41) return this.fail('a ")" is missing');
      this.pos++;
      // Parentheses get no node; the shape of the tree keeps the grouping.
      return e;
    }
    if (c === 45 && s.charCodeAt(i + 1) === 62) {
      this.pos = i + 2;
      const parts = this.path();
      if (!parts) return this.fail('"->" needs the name of a knot, stitch or label');
      return { k: 'target', parts, at };
    }
    const parts = this.path();
    if (!parts) return this.fail(`"${s.slice(i, i + 12)}" cannot be read as an expression`);
    if (parts.length === 1 && (parts[0] === 'true' || parts[0] === 'false')) {
      return { k: 'bool', value: parts[0] === 'true', at };
    }
    // Blanks may stand before the "(", so "f (x)" is a call. Without a "(", pos stays right behind
    // the name.
    const open = skipBlanks(s, this.pos);
    if (s.charCodeAt(open) !== 40) return { k: 'name', parts, at };
    if (parts.length > 1) return this.fail(`"${parts.join('.')}" is not a function`);
    this.pos = open;
    const args = this.callArgs();
    return args ? { k: 'call', name: parts[0], args, at } : null;
  }

  /** `(a, b)` at pos: the arguments of a call or of a divert. */
  callArgs(): Expr[] | null {
    const s = this.s;
    // The caller must have made sure that a "(" comes next; it is stepped over untested.
    this.pos = skipBlanks(s, this.pos) + 1;
    const args: Expr[] = [];
    if (s.charCodeAt(skipBlanks(s, this.pos)) === 41) {
      this.pos = skipBlanks(s, this.pos) + 1;
      return args;
    }
    for (;;) {
      const a = this.level(0);
      if (!a) return null;
      args.push(a);
      this.pos = skipBlanks(s, this.pos);
      const d = s.charCodeAt(this.pos);
      // Steps over "," and ")" alike. After a comma a value must follow, so "f(a,)" fails at the
      // ")".
      this.pos++;
      if (d === 41) return args;
      if (d !== 44) return this.fail('a call is missing a ")"');
    }
  }

  /** A name or a dotted path of names at pos, or null. */
  path(): string[] | null {
    const s = this.s;
    let i = skipBlanks(s, this.pos);
    const parts: string[] = [];
    for (;;) {
      const end = nameEnd(s, i);
      // Only the first part can be missing, and pos has not moved then, so the caller may try
      // another reading.
      if (end === i) return null;
      parts.push(s.slice(i, end));
      i = end;
      // A dot is taken only when a name follows it; in "knot. Then" the path ends before the dot.
      if (s.charCodeAt(i) !== 46 /* . */ || nameEnd(s, i + 1) === i + 1) break;
      i++;
    }
    this.pos = i;
    return parts;
  }

  private number(i: number): Expr | null {
    const s = this.s;
    let j = i;
    // Past the end charCodeAt gives NaN, which is no digit, so the loop stops there.
    while (isDigit(s.charCodeAt(j))) j++;
    let float = false;
    // "1." is the integer 1 with the dot left unread; a fraction needs a digit after the dot.
    if (s.charCodeAt(j) === 46 && isDigit(s.charCodeAt(j + 1))) {
      float = true;
      j++;
      while (isDigit(s.charCodeAt(j))) j++;
    }
    if (nameEnd(s, j) !== j) return this.fail(`"${s.slice(i, nameEnd(s, j))}" is not a number`);
    this.pos = j;
    const text = s.slice(i, j);
    if (float) {
      if (!Number.isFinite(Number(text))) return this.fail(`the number ${text} is too large`);
      return { k: 'float', text, at: this.at };
    }
    // The length test comes first, so BigInt is not run on endless digits. Leading zeros count
    // towards the 20, but are dropped from the result: "007" gives "7".
    if (j - i > 20 || BigInt(text) > INT_MAX) return this.fail(`the number ${text} is too large`);
    return { k: 'int', text: String(BigInt(text)), at: this.at };
  }

  private string(i: number): Expr | null {
    const s = this.s;
    let text = '';
    let j = i + 1;
    let braces = 0;
    let plain = true;
    for (;;) {
      if (j >= s.length) return this.fail('a text in quotes is never closed');
      const c = s.charCodeAt(j);
      // A quote inside braces belongs to an inner text, so "is {x == "b"} so" is read up to its
      // last quote.
      if (c === 34 && braces === 0) break;
      if (c === 123) braces++;
      if (c === 125) braces--;
      if (c === 123 || c === 125) plain = false;
      // An escaped character is copied without being tested: \" does not close the text and \{
      // does not count as a brace.
      if (c === 92 && j + 1 < s.length) {
        // the escape stays for the content's own reading when the text holds braces
        text += s[j];
        j++;
      }
      text += s[j];
      j++;
    }
    this.pos = j + 1;
    if (plain) return { k: 'str', text: unescape(text), at: this.at };
    // braces make the text content of its own: values, conditions and alternatives
    const issues = new Issues();
    // Inner faults go to a list of their own, because this parser reports only through error. A
    // reader that answers failed must have added an issue, since the first is read below; its file
    // and line prefix is cut off, leaving the bare message.
    const { parts, failed } = this.readQuoted(text, this.at, issues);
    if (failed) return this.fail(issues.list[0].replace(/^ERROR: '[^']*' line \d+: /, ''));
    return { k: 'text', parts, at: this.at };
  }
}

function unescape(text: string): string {
  // Each backslash is dropped and the character behind it kept, line breaks included thanks to the
  // s flag. There are no control codes: \n gives the letter n.
  return text.replace(/\\(.)/gs, '$1');
}

function negate(text: string): string {
  // Working on the text keeps digits that a double would lose. Zero gets no sign, and a second
  // minus removes the first: "- -5" gives "5".
  if (text === '0') return text;
  return text.startsWith('-') ? text.slice(1) : '-' + text;
}
