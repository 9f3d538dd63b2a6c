import type { Branch, SequenceKind, Stmt, Weave } from './ast';
import { nameEnd, skipBlanks } from './chars';
import type { Issues } from './issues';
import { type SrcLine, opensBlock } from './statements';
import { exprParser } from './inline';

const MAX_BLOCK_DEPTH = 16;

const startsWord = (s: string, word: string, i = 0): boolean =>
  s.startsWith(word, i) && nameEnd(s, i + word.length) === i + word.length;

/** The words that open a sequence of several lines, longest first. */
const SEQUENCES: [string, SequenceKind][] = [
  ['shuffle once', 'shuffle once'],
  ['shuffle stopping', 'shuffle stopping'],
  ['shuffle cycle', 'shuffle'],
  ['stopping', 'stopping'],
  ['cycle', 'cycle'],
  ['shuffle', 'shuffle'],
  ['once', 'once'],
];

type Kind = 'if' | 'switch' | 'cond' | 'seq';

/** Reads the weave of a branch's lines; blocks inside it come back here one level deeper. */
export type WeaveOf = (lines: SrcLine[], depth: number) => Weave;

/** Reads `{ }` blocks of several lines: conditions, switches and sequences. */
export class BlockReader {
  constructor(
    private readonly issues: Issues,
    private readonly weaveOf: WeaveOf,
  ) {}

  /** A block opened at lines[start]; answers it and the index after its "}". */
  block(lines: SrcLine[], start: number, depth: number): { stmt: Stmt | null; next: number } {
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
    return { stmt: this.body(lines, start, close, depth), next: close + 1 };
  }

  private body(lines: SrcLine[], start: number, close: number, depth: number): Stmt | null {
    const head = lines[start];
    const s = head.text;
    const at = head.at;
    const i = skipBlanks(s, 1);
    const inner = lines.slice(start + 1, close);
    for (const [words, seq] of SEQUENCES) {
      const parts = words.split(' ');
      let j = i;
      let matched = true;
      for (const w of parts) {
        if (!startsWord(s, w, j)) {
          matched = false;
          break;
        }
        j = skipBlanks(s, j + w.length);
      }
      if (!matched || s[j] !== ':') continue;
      if (skipBlanks(s, j + 1) < s.length) {
        this.issues.add(at, `the elements of a sequence begin on the lines below "${words}:"`);
        return null;
      }
      const branches = this.branches(inner, 'seq', depth);
      return branches && { k: 'block', kind: 'seq', seq, subject: null, branches, at };
    }
    const firstInner = inner.find((l) => l.text.length > 0);
    if (i >= s.length) {
      if (!firstInner || firstInner.text[0] !== '-' || firstInner.text.startsWith('->')) {
        this.issues.add(at, 'a "{" block on lines of its own needs "- condition:" branches');
        return null;
      }
      const branches = this.branches(inner, 'if', depth);
      return branches && { k: 'block', kind: 'if', subject: null, branches, at };
    }
    const p = exprParser(s, i, at);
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
    return {
      k: 'block',
      kind: 'if',
      subject: null,
      branches: [{ ...branches[0], test: subject }, ...branches.slice(1)],
      at,
    };
  }

  /**
   * The branches of a block: "- test:" lines (an element's "-" in a sequence) and the weave
   * under each. A "-" line that is no branch's head is a gather of the branch it stands in.
   */
  private branches(lines: SrcLine[], kind: Kind, depth: number): Branch[] | null {
    const heads: { test: Branch['test']; else: boolean; lines: SrcLine[] }[] = [];
    if (kind === 'cond') heads.push({ test: null, else: false, lines: [] });
    let ok = true;
    for (let j = 0; j < lines.length;) {
      const l = lines[j];
      const t = l.text;
      const current = heads[heads.length - 1];
      if (opensBlock(t)) {
        // a nested block is passed whole to the branch, its own "-" lines included
        let level = 0;
        let k = j;
        for (; k < lines.length; k++) {
          if (opensBlock(lines[k].text)) level++;
          else if (lines[k].text.charCodeAt(0) === 125 && --level === 0) break;
        }
        const whole = lines.slice(j, k + 1);
        if (current) current.lines.push(...whole);
        else if (whole.some((w) => w.text)) ok = this.noBranch(l);
        j = k + 1;
        continue;
      }
      const head = t[0] === '-' && !t.startsWith('->') ? this.branchHead(l, kind) : 'line';
      if (head === undefined) return null;
      if (head === 'line' || head === 'gather') {
        // a gather under "- test:" heads takes one "-" more than they do
        const line =
          head === 'gather' && kind !== 'cond' ? { text: t.slice(skipBlanks(t, 1)), at: l.at } : l;
        if (current) current.lines.push(line);
        else if (t) ok = this.noBranch(l);
      } else {
        if (current?.else && kind !== 'cond') {
          this.issues.add(l.at, '"- else:" must be the last branch');
          return null;
        }
        if (kind === 'cond' && heads.length > 1) {
          this.issues.add(l.at, 'a "{condition:" block takes only one "- else:"');
          return null;
        }
        heads.push({ test: head.test, else: head.else, lines: [] });
        if (head.rest) heads[heads.length - 1].lines.push({ text: head.rest, at: l.at });
      }
      j++;
    }
    if (!ok) return null;
    return heads.map((h) => ({ test: h.test, body: this.weaveOf(h.lines, depth + 1) }));
  }

  private noBranch(l: SrcLine): false {
    this.issues.add(l.at, 'a line in a block before its first "- condition:"');
    return false;
  }

  /**
   * What a "-" line is: a branch's head (its test and what follows on the line), a gather of
   * the branch above; undefined after a fault.
   */
  private branchHead(
    l: SrcLine,
    kind: Kind,
  ): { test: Branch['test']; else: boolean; rest: string } | 'gather' | undefined {
    const s = l.text;
    let i = skipBlanks(s, 1);
    if (s[i] === '-' && s[i + 1] !== '>') return 'gather';
    if (kind === 'seq') return { test: null, else: false, rest: s.slice(i) };
    if (startsWord(s, 'else', i) && s[skipBlanks(s, i + 4)] === ':') {
      return { test: null, else: true, rest: s.slice(skipBlanks(s, skipBlanks(s, i + 4) + 1)) };
    }
    if (kind === 'cond') return 'gather';
    const p = exprParser(s, i, l.at);
    const test = p.parse();
    const colon = skipBlanks(s, p.pos);
    if (!test || s[colon] !== ':') {
      this.issues.add(l.at, p.error ?? 'a branch must begin "- condition:" or "- else:"');
      return undefined;
    }
    i = colon + 1;
    return { test, else: false, rest: s.slice(skipBlanks(s, i)) };
  }
}
