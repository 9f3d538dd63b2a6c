import type { At, Branch, Expr, Logic, Stmt } from './ast';
import { nameEnd, skipBlanks } from './chars';
import { ExprParser } from './expr';
import { InlineParser, closesOnLine } from './inline';
import { Issues, OUTSIDE } from './issues';

/** One line of a file, its leading blanks removed. */
export interface SrcLine {
  text: string;
  at: At;
}

const MAX_BLOCK_DEPTH = 16;

const startsWord = (s: string, word: string, i = 0): boolean =>
  s.startsWith(word, i) && nameEnd(s, i + word.length) === i + word.length;

/** A line that opens a `{ }` block of several lines. */
export const opensBlock = (text: string): boolean =>
  text.charCodeAt(0) === 123 && !closesOnLine(text, 0);

/** Reads statements: text lines, logic lines and blocks of several lines. */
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
    const whole = (start: number): Expr | null => {
      const p = new ExprParser(s, start, at);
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
      if (skipBlanks(s, i + 6) >= s.length) return { k: 'return', e: null };
      const e = whole(i + 6);
      return e ? { k: 'return', e } : null;
    }
    const end = nameEnd(s, i);
    if (end > i) {
      const j = skipBlanks(s, end);
      const two = s.slice(j, j + 2);
      if (two === '++' || two === '--') {
        if (skipBlanks(s, j + 2) < s.length) return fail(`"${s.slice(j)}" cannot be read here`);
        return { k: 'step', name: s.slice(i, end), op: two };
      }
      if (two === '+=' || two === '-=') {
        const e = whole(j + 2);
        return e ? { k: 'set', name: s.slice(i, end), op: two, e } : null;
      }
      if (s[j] === '=' && s[j + 1] !== '=') {
        const e = whole(j + 1);
        return e ? { k: 'set', name: s.slice(i, end), op: '=', e } : null;
      }
    }
    const e = whole(i);
    return e ? { k: 'expr', e } : null;
  }

  /**
   * A block of several lines opened at lines[start]; answers it and the index after its "}".
   * Choices and gathers inside it are outside the subset.
   */
  block(lines: SrcLine[], start: number, depth = 0): { stmt: Stmt | null; next: number } {
    const head = lines[start];
    // find the closing line first, so that a fault inside still skips the whole block
    let level = 0;
    let close = -1;
    for (let j = start; j < lines.length; j++) {
      const t = lines[j].text;
      if (opensBlock(t)) level++;
      else if (t.charCodeAt(0) === 125 /* } */) {
        if (skipBlanks(t, 1) < t.length) {
          this.issues.add(lines[j].at, 'nothing may follow the "}" that closes a block');
        }
        if (--level === 0) {
          close = j;
          break;
        }
      }
    }
    if (close < 0) {
      this.issues.add(head.at, 'a "{" is never closed');
      return { stmt: null, next: lines.length };
    }
    if (depth >= MAX_BLOCK_DEPTH) {
      this.issues.add(head.at, 'blocks are nested too deeply');
      return { stmt: null, next: close + 1 };
    }
    return { stmt: this.blockBody(lines, start, close, depth), next: close + 1 };
  }

  private blockBody(lines: SrcLine[], start: number, close: number, depth: number): Stmt | null {
    const head = lines[start];
    const s = head.text;
    const at = head.at;
    const i = skipBlanks(s, 1);
    for (const word of ['stopping', 'cycle', 'shuffle', 'once']) {
      if (startsWord(s, word, i) && s[skipBlanks(s, i + word.length)] === ':') {
        this.issues.add(at, 'a sequence of several lines' + OUTSIDE);
        return null;
      }
    }
    const inner = lines.slice(start + 1, close);
    const firstInner = inner.find((l) => l.text.length > 0);
    if (i >= s.length) {
      if (!firstInner || firstInner.text[0] !== '-') {
        this.issues.add(at, 'a sequence of several lines' + OUTSIDE);
        return null;
      }
      const branches = this.branches(inner, 'if', depth);
      return branches && { k: 'block', kind: 'if', subject: null, branches, at };
    }
    const p = new ExprParser(s, i, at);
    const subject = p.parse();
    const colon = skipBlanks(s, p.pos);
    if (!subject || s[colon] !== ':') {
      this.issues.add(at, p.error ?? 'a block must begin "{condition:" or "{value:"');
      return null;
    }
    const rest = s.slice(skipBlanks(s, colon + 1));
    if (!rest && firstInner && firstInner.text[0] === '-' && !firstInner.text.startsWith('->')) {
      const branches = this.branches(inner, 'switch', depth);
      return branches && { k: 'block', kind: 'switch', subject, branches, at };
    }
    // {condition: ... - else: ...}: the first branch needs no marker of its own
    const body: SrcLine[] = rest ? [{ text: rest, at }, ...inner] : inner;
    const branches = this.branches(body, 'cond', depth);
    if (!branches) return null;
    if (branches.length > 2 || (branches.length === 2 && branches[1].test !== null)) {
      this.issues.add(at, 'a "{condition:" block takes only "- else:"');
      return null;
    }
    return {
      k: 'block',
      kind: 'if',
      subject: null,
      branches: [{ ...branches[0], test: subject }, ...branches.slice(1)],
      at,
    };
  }

  /** The branches of a block: "- test:" lines and the lines under each. */
  private branches(
    lines: SrcLine[],
    kind: 'if' | 'switch' | 'cond',
    depth: number,
  ): Branch[] | null {
    const out: Branch[] = [];
    let current: Branch | null = kind === 'cond' ? { test: null, body: [] } : null;
    let ok = true;
    if (current) out.push(current);
    for (let j = 0; j < lines.length;) {
      const l = lines[j];
      const t = l.text;
      if (!t) {
        j++;
        continue;
      }
      if (opensBlock(t)) {
        const { stmt, next } = this.block(lines, j, depth + 1);
        if (stmt && current) current.body.push(stmt);
        if (!current) ok = this.noBranch(l);
        j = next;
        continue;
      }
      if (t[0] === '-' && !t.startsWith('->')) {
        const branch = this.branchHead(l, kind);
        if (!branch) return null;
        if (out.length > 0 && out[out.length - 1].test === null && kind !== 'cond') {
          this.issues.add(l.at, '"- else:" must be the last branch');
          return null;
        }
        current = branch.branch;
        out.push(current);
        if (branch.rest) {
          const stmt = this.line({ text: branch.rest, at: l.at });
          if (stmt) current.body.push(stmt);
          else ok = false;
        }
        j++;
        continue;
      }
      if (t[0] === '*' || t[0] === '+') {
        this.issues.add(l.at, 'a choice inside a "{ }" block' + OUTSIDE);
        return null;
      }
      if (!current) {
        ok = this.noBranch(l);
        j++;
        continue;
      }
      const stmt = this.line(l);
      if (stmt) current.body.push(stmt);
      else ok = false;
      j++;
    }
    return ok ? out : null;
  }

  private noBranch(l: SrcLine): false {
    this.issues.add(l.at, 'a line in a block before its first "- condition:"');
    return false;
  }

  private branchHead(
    l: SrcLine,
    kind: 'if' | 'switch' | 'cond',
  ): { branch: Branch; rest: string } | null {
    const s = l.text;
    let i = skipBlanks(s, 1);
    if (s[i] === '-') {
      this.issues.add(l.at, 'a gather inside a "{ }" block' + OUTSIDE);
      return null;
    }
    let test: Expr | null = null;
    if (startsWord(s, 'else', i) && s[skipBlanks(s, i + 4)] === ':') {
      i = skipBlanks(s, i + 4) + 1;
    } else if (kind === 'cond') {
      this.issues.add(l.at, 'a "{condition:" block takes only "- else:"');
      return null;
    } else {
      const p = new ExprParser(s, i, l.at);
      test = p.parse();
      const colon = skipBlanks(s, p.pos);
      if (!test || s[colon] !== ':') {
        this.issues.add(l.at, p.error ?? 'a branch must begin "- condition:" or "- else:"');
        return null;
      }
      i = colon + 1;
    }
    return { branch: { test, body: [] }, rest: s.slice(skipBlanks(s, i)) };
  }
}
