import type { At, DivertSpec, Expr, Inline, SequenceKind } from './ast';
import { isBlank, nameEnd, skipBlanks } from './chars';
import { ExprParser, type QuotedTextReader } from './expr';
import { type Issues, OUTSIDE } from './issues';

const MAX_NESTING = 24;

/** Where a run of content is read: a whole line, an alternative inside braces, a choice's text. */
type Mode = 'line' | 'item' | 'choice' | 'string';

const MARKS = new Set(['&', '~', '!']);

/** The kind that a sequence's marks together name, or null when they contradict. */
function sequenceKind(marks: ReadonlySet<string>): SequenceKind | null {
  const cycle = marks.has('&');
  const once = marks.has('!');
  if (cycle && once) return null;
  if (marks.has('~')) return once ? 'shuffle once' : 'shuffle';
  return cycle ? 'cycle' : 'once';
}

/**
 * Reads the content of one line: text, glue, `{ }` blocks, a divert at the end, tags.
 * Every fault is an issue; `failed` then says the line gave nothing usable.
 */
export class InlineParser {
  pos = 0;
  failed = false;
  private depth = 0;
  /**
   * Why a divert inside "{ }" cannot be read here: in a choice's text it would leave while
   * choices are made, in a text in quotes while a value is worked out.
   */
  private noDivert: string | null = null;

  constructor(
    private readonly s: string,
    private readonly at: At,
    private readonly issues: Issues,
  ) {}

  private fault(message: string): void {
    // Only the first fault is reported; later ones would mostly be echoes of it.
    if (!this.failed) this.issues.add(this.at, message);
    this.failed = true;
    this.pos = this.s.length;
  }

  /** A whole line from pos: content, optional diverts, then optional tags. */
  line(): Inline[] {
    const parts = this.run('line');
    if (this.failed) return parts;
    const diverts = this.s.startsWith('->', this.pos) ? this.diverts() : [];
    // tags written after a divert still belong to this line, so they go before it
    this.tags(parts);
    parts.push(...diverts);
    return parts;
  }

  /** After the content of a line: the tags that end it. */
  tags(parts: Inline[]): void {
    if (this.failed) return;
    const s = this.s;
    let i = skipBlanks(s, this.pos);
    if (i >= s.length) return;
    if (s.charCodeAt(i) !== 35 /* # */) {
      return this.fault(`"${s.slice(i, i + 16)}" cannot follow a divert`);
    }
    while (i < s.length) {
      let j = i + 1;
      let text = '';
      // A tag runs up to the next `#`, so `# a # b` gives `a` and `b`. An escaped `\#` stays part
      // of the text.
      while (j < s.length && s.charCodeAt(j) !== 35) {
        const c = s.charCodeAt(j);
        if (c === 123 || c === 125) return this.fault('a tag holding "{" or "}"' + OUTSIDE);
        if (c === 92 && j + 1 < s.length) j++;
        text += s[j];
        j++;
      }
      parts.push({ k: 'tag', text: text.trim() });
      i = j;
    }
    this.pos = s.length;
  }

  /**
   * The diverts at pos: `-> a`, tunnel calls `-> a ->`, chained (`-> a -> b ->`) or followed by
   * a divert (`-> a -> b`), and `->->` with an optional target. A bare `->` gives one divert
   * with an empty target.
   */
  diverts(): Inline[] {
    const s = this.s;
    const out: Inline[] = [];
    while (!this.failed && s.startsWith('->', this.pos)) {
      if (s.startsWith('->->', this.pos)) {
        this.pos += 4;
        const d = this.target('divert');
        if (d) out.push({ k: 'onwards', d: d.parts.length ? d : null });
        break;
      }
      this.pos += 2;
      const d = this.target('divert');
      if (!d) break;
      if (d.parts.length === 0) {
        if (out.length === 0) out.push({ k: 'divert', d });
        else this.fault('"->" needs the name of a knot, stitch or label');
        break;
      }
      if (!s.startsWith('->', this.pos)) {
        out.push({ k: 'divert', d });
        break;
      }
      out.push({ k: 'divert', d: { ...d, kind: 'tunnel' } });
      // "-> a ->" at the end calls a and comes back; an arrow before a name diverts on
      const next = skipBlanks(s, this.pos + 2);
      if (!s.startsWith('->', this.pos + 2) && nameEnd(s, next) === next) {
        this.pos = skipBlanks(s, this.pos + 2);
        break;
      }
    }
    return out;
  }

  /** `target(args)` at pos; none gives an empty target. Null after a fault. */
  target(kind: DivertSpec['kind']): DivertSpec | null {
    const s = this.s;
    const p = exprParser(s, this.pos, this.at);
    const parts = p.path();
    if (!parts) {
      this.pos = skipBlanks(s, this.pos);
      return { parts: [], args: [], kind, at: this.at };
    }
    const args: Expr[] = [];
    let i = skipBlanks(s, p.pos);
    if (s.charCodeAt(i) === 40 /* ( */) {
      const got = p.callArgs();
      if (!got) {
        this.fault(p.error ?? "the divert's arguments cannot be read");
        return null;
      }
      args.push(...got);
      i = p.pos;
    }
    this.pos = skipBlanks(s, i);
    return { parts, args, kind, at: this.at };
  }

  /**
   * Content up to the end, or in an item up to its "|" or "}", or in a choice up to "[", "]"
   * or a divert. Stops before "->" and "#" in a line.
   */
  run(mode: Mode): Inline[] {
    const s = this.s;
    const parts: Inline[] = [];
    let text = '';
    const flush = () => {
      if (text) parts.push({ k: 'text', text });
      text = '';
    };
    while (this.pos < s.length && !this.failed) {
      const c = s.charCodeAt(this.pos);
      if (c === 92 /* \ */) {
        if (this.pos + 1 < s.length) text += s[this.pos + 1];
        this.pos += 2;
        continue;
      }
      if (c === 45 /* - */ && s.charCodeAt(this.pos + 1) === 62) {
        if (mode === 'string') {
          this.fault('a divert inside a text in quotes' + OUTSIDE);
          break;
        }
        if (mode !== 'item') break;
        if (this.noDivert) {
          this.fault(this.noDivert + OUTSIDE);
          break;
        }
        flush();
        parts.push(...this.diverts());
        continue;
      }
      if (mode === 'string' && (c === 35 || c === 60 || c === 124) /* # < | */) {
        text += s[this.pos++];
        continue;
      }
      if (c === 35 /* # */) {
        if (mode === 'line') break;
        if (mode === 'item') {
          this.fault('a tag inside "{ }"' + OUTSIDE);
          break;
        }
        flush();
        const tag = this.choiceTag();
        if (tag) parts.push(tag);
        continue;
      }
      if (c === 60 /* < */ && s.charCodeAt(this.pos + 1) === 62) {
        flush();
        parts.push({ k: 'glue' });
        this.pos += 2;
        continue;
      }
      if (c === 123 /* { */) {
        flush();
        const outer = this.noDivert;
        if (mode === 'choice') this.noDivert ??= 'a divert inside the "{ }" of a choice\'s text';
        if (mode === 'string') this.noDivert ??= 'a divert inside a text in quotes';
        const block = this.block();
        this.noDivert = outer;
        if (block) parts.push(block);
        continue;
      }
      if (c === 125 /* } */ || c === 124 /* | */) {
        if (mode === 'item') break;
        if (c === 125) {
          this.fault('a "}" has no "{" before it');
          break;
        }
      }
      if (mode === 'choice' && (c === 91 || c === 93) /* [ ] */) break;
      text += s[this.pos];
      this.pos++;
    }
    flush();
    return parts;
  }

  /** A tag inside a choice's text: up to the next tag, "[", "]", divert or the line's end. */
  private choiceTag(): Inline | null {
    const s = this.s;
    let text = '';
    let j = this.pos + 1;
    for (; j < s.length; j++) {
      const c = s.charCodeAt(j);
      if (c === 35 || c === 91 || c === 93 || (c === 45 && s.charCodeAt(j + 1) === 62)) break;
      if (c === 123 || c === 125) {
        this.fault('a tag holding "{" or "}"' + OUTSIDE);
        return null;
      }
      if (c === 92 && j + 1 < s.length) j++;
      text += s[j];
    }
    this.pos = j;
    return { k: 'tag', text: text.trim() };
  }

  /** A `{ }` block at pos: a value, a condition or a sequence. */
  private block(): Inline | null {
    const s = this.s;
    if (++this.depth > MAX_NESTING) {
      this.fault('"{ }" blocks are nested too deeply');
      return null;
    }
    try {
      const open = this.pos + 1;
      if (MARKS.has(s[open]) && !(s[open] === '!' && s[open + 1] === '=')) {
        const marks = new Set<string>();
        let i = open;
        for (; MARKS.has(s[i]); i = skipBlanks(s, i + 1)) marks.add(s[i]);
        const kind = sequenceKind(marks);
        if (!kind) {
          this.fault('a sequence cannot both cycle "&" and stop once "!"');
          return null;
        }
        this.pos = i;
        return this.sequence(kind);
      }
      const p = exprParser(s, open, this.at);
      const e = p.parse();
      const after = skipBlanks(s, p.pos);
      if (e && s.charCodeAt(after) === 125) {
        this.pos = after + 1;
        return { k: 'print', e };
      }
      if (e && s.charCodeAt(after) === 58 /* : */) {
        this.pos = skipBlanks(s, after + 1);
        const yes = this.run('item');
        let no: Inline[] | null = null;
        if (s.charCodeAt(this.pos) === 124) {
          this.pos++;
          no = this.run('item');
          if (s.charCodeAt(this.pos) === 124) {
            this.fault('a condition with more than one "|"' + OUTSIDE);
            return null;
          }
        }
        if (!this.close()) return null;
        return { k: 'cond', c: e, yes, no };
      }
      this.pos = open;
      const seq = this.sequence('stopping');
      if (seq && seq.k === 'seq' && seq.items.length === 1) {
        this.fault(p.error ?? `"{${s.slice(open, after)}" cannot be read`);
        return null;
      }
      return seq;
    } finally {
      this.depth--;
    }
  }

  private sequence(kind: SequenceKind): Inline | null {
    const at = this.at;
    const items: Inline[][] = [this.run('item')];
    // Empty items count: `{&a||b}` has three, the middle one printing nothing.
    while (!this.failed && this.s.charCodeAt(this.pos) === 124) {
      this.pos++;
      items.push(this.run('item'));
    }
    if (!this.close()) return null;
    return { k: 'seq', kind, items, at };
  }

  private close(): boolean {
    if (this.failed) return false;
    if (this.s.charCodeAt(this.pos) !== 125) {
      this.fault('a "{" is never closed on its line');
      return false;
    }
    this.pos++;
    return true;
  }
}

/** Whether the `{` at i closes on its own line (else it opens a block of several lines). */
export function closesOnLine(s: string, i: number): boolean {
  // Nested braces are counted, so in `{a {b} c}` the depth goes 1, 2, 1, 0 and only the last `}`
  // closes. Escaped braces are skipped.
  let depth = 0;
  for (let j = i; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === 92) j++;
    else if (c === 123) depth++;
    else if (c === 125 && --depth === 0) return true;
  }
  return false;
}

/**
 * True for an empty list as well; glue, a tag or a divert makes it false.
 */
export const blankText = (parts: Inline[]): boolean =>
  parts.every((p) => p.k === 'text' && [...p.text].every((ch) => isBlank(ch.charCodeAt(0))));

const readQuoted: QuotedTextReader = (text, at, issues) => {
  const p = new InlineParser(text, at, issues);
  const parts = p.run('string');
  return { parts, failed: p.failed };
};

/** An expression reader whose quoted texts are read as inline content. */
export function exprParser(s: string, start: number, at: At): ExprParser {
  return new ExprParser(s, start, at, readQuoted);
}
