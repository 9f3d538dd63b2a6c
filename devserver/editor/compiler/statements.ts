/*
 * Turns a single source line into a statement, or reports an issue and returns null. The first
 * characters decide the route: "~" goes to logic, "<-" is read as a thread, and the rest is parsed
 * as inline text. Logic tries its keywords first, then a name followed by an assigning operator,
 * and last a plain expression. Callers can skip a null result and read on, which lets one pass
 * gather several issues.
 */
import type { At, Expr, Logic, Stmt } from './ast';
import { nameEnd, skipBlanks } from './chars';
import { closesOnLine, exprParser, InlineParser } from './inline';
import type { Issues } from './issues';

/** One line of a file, its leading blanks removed. */
export interface SrcLine {
  text: string;
  at: At;
}

/**
 * The word must end where a name would end, so "temp x" matches and "temperature" does not.
 */
const startsWord = (s: string, word: string, i = 0): boolean =>
  s.startsWith(word, i) && nameEnd(s, i + word.length) === i + word.length;

/** A line that opens a `{ }` block of several lines. */
export const opensBlock = (text: string): boolean =>
  text.charCodeAt(0) === 123 && !closesOnLine(text, 0);

/** Reads statements: text lines and logic lines. */
export class StatementParser {
  constructor(private readonly issues: Issues) {}

  /** One line that is neither a choice nor a gather. */
  line(l: SrcLine): Stmt | null {
    const s = l.text;
    if (s.charCodeAt(0) === 126 /* ~ */) {
      const logic = this.logic(s, 1, l.at);
      return logic ? { k: 'logic', l: logic, at: l.at } : null;
    }
    if (s.startsWith('<-')) {
      const p = new InlineParser(s, l.at, this.issues);
      p.pos = 2;
      // A target without parts is a bare "<-", and anything left after the target is refused too.
      const d = p.target('thread');
      if (d && !d.parts.length) this.issues.add(l.at, '"<-" needs the name of a knot or stitch');
      else if (d && p.pos < s.length)
        this.issues.add(l.at, `"${s.slice(p.pos, p.pos + 16)}" cannot follow a thread`);
      else if (d) return { k: 'line', parts: [{ k: 'divert', d }], at: l.at };
      return null;
    }
    const p = new InlineParser(s, l.at, this.issues);
    const parts = p.line();
    return p.failed ? null : { k: 'line', parts, at: l.at };
  }

  logic(s: string, from: number, at: At): Logic | null {
    const fail = (m: string): null => {
      this.issues.add(at, m);
      return null;
    };
    const i = skipBlanks(s, from);
    // An expression must use up the rest of the line. The parser is not handed the issues, so its
    // error is reported here.
    const whole = (start: number): Expr | null => {
      const p = exprParser(s, start, at);
      const e = p.parse();
      if (!e) return fail(p.error!);
      if (!p.atEnd()) return fail(`"${s.slice(p.pos, p.pos + 16)}" cannot be read here`);
      return e;
    };
    if (startsWord(s, 'temp', i)) {
      const n = skipBlanks(s, i + 4);
      const end = nameEnd(s, n);
      const eq = skipBlanks(s, end);
      if (end === n || s[eq] !== '=') return fail('"~ temp" needs a name, "=" and a value');
      const e = whole(eq + 1);
      return e ? { k: 'temp', name: s.slice(n, end), e } : null;
    }
    if (startsWord(s, 'return', i)) {
      // A bare "return" is valid and carries no expression.
      if (skipBlanks(s, i + 6) >= s.length) return { k: 'return', e: null };
      const e = whole(i + 6);
      return e ? { k: 'return', e } : null;
    }
    const end = nameEnd(s, i);
    if (end > i) {
      const j = skipBlanks(s, end);
      // In "~ x += 2" the name ends at 3, the operator is read at 4, and the value is parsed from
      // 6.
      const two = s.slice(j, j + 2);
      if (two === '++' || two === '--') {
        if (skipBlanks(s, j + 2) < s.length) return fail(`"${s.slice(j)}" cannot be read here`);
        return { k: 'step', name: s.slice(i, end), op: two };
      }
      if (two === '+=' || two === '-=') {
        const e = whole(j + 2);
        return e ? { k: 'set', name: s.slice(i, end), op: two, e } : null;
      }
      // "x == 1" is a comparison, so it must fall through to the expression below.
      if (s[j] === '=' && s[j + 1] !== '=') {
        const e = whole(j + 1);
        return e ? { k: 'set', name: s.slice(i, end), op: '=', e } : null;
      }
    }
    // Parsing restarts at i, before any name already scanned, so a call such as "f(x)" is read
    // whole.
    const e = whole(i);
    return e ? { k: 'expr', e } : null;
  }
}
