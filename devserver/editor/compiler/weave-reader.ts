/*
 * Builds the tree of choices and gathers from a flat list of lines by recursive descent. One
 * WeaveReader walks its lines with a single cursor, and each nesting depth is a call of level that
 * returns when a shallower mark appears. Multi-line blocks go to a BlockReader, which calls back
 * into readWeave for its branches. Faults are added to the issues and reading goes on, so later
 * lines are still checked.
 */
import type { At, Choice, Expr, Gather, Inline, Stmt, Weave } from './ast';
import { BlockReader } from './blocks';
import { nameEnd, skipBlanks, validName } from './chars';
import { blankText, exprParser, InlineParser } from './inline';
import { type Issues, OUTSIDE } from './issues';
import { type SrcLine, type StatementParser, opensBlock } from './statements';

// The choices and gathers of a flow, and of the block branches inside it.

const MAX_WEAVE_DEPTH = 24;

/** What reading a flow's weaves needs, the same for the blocks inside it. */
export interface WeaveContext {
  statements: StatementParser;
  issues: Issues;
  inFunction: boolean;
}

/**
 * Lines into a weave of choices and gathers. A flow's weave begins at depth one; a block
 * branch's at the depth of its first choice or gather.
 */
export function readWeave(
  lines: SrcLine[],
  cx: WeaveContext,
  depth: number,
  branch: boolean,
): Weave {
  // The callback gives every branch a fresh reader over its own lines, with the same context.
  const blocks = new BlockReader(cx.issues, (inner, d) => readWeave(inner, cx, d, true));
  return new WeaveReader(lines, cx, blocks, depth).weave(branch);
}

class WeaveReader {
  /**
   * Shared by all nested level calls; whoever handles a line must move it on, or the loops would
   * not end.
   */
  private i = 0;
  private readonly statements: StatementParser;
  private readonly issues: Issues;
  private readonly inFunction: boolean;

  constructor(
    private readonly lines: SrcLine[],
    cx: WeaveContext,
    private readonly blocks: BlockReader,
    private readonly depth: number,
  ) {
    this.statements = cx.statements;
    this.issues = cx.issues;
    this.inFunction = cx.inFunction;
  }

  weave(branch: boolean): Weave {
    let base = 1;
    if (branch) {
      for (const l of this.lines) {
        const m = l.text && marks(l.text);
        if (m) {
          // A branch whose first mark is "- -" starts at depth 2, and one without marks stays at
          // 1.
          base = Math.min(m.depth, MAX_WEAVE_DEPTH);
          break;
        }
      }
    }
    const w = this.level(base);
    // a faulty deeper line that no level took must not end the flow early
    while (this.i < this.lines.length) w.items.push(...this.level(1).items);
    return w;
  }

  private level(level: number): Weave {
    const items: Weave['items'] = [];
    while (this.i < this.lines.length) {
      const l = this.lines[this.i];
      const t = l.text;
      if (!t) {
        this.i++;
        continue;
      }
      const mark = marks(t);
      if (mark) {
        // The cursor stays on this line, so the enclosing level reads it next. After "** Deep", a
        // line "* Next" ends level 2 and becomes an item of level 1.
        if (mark.depth < level) break;
        this.i++;
        if (mark.depth > level) {
          this.issues.add(
            l.at,
            `a ${mark.choice ? 'choice' : 'gather'} nested deeper than the weave it stands in`,
          );
          // The lines under the misplaced choice are read for their own issues, and the result is
          // dropped.
          if (mark.choice) this.level(level + 1);
          continue;
        }
        // Reached at level 25, the body of a choice at the deepest allowed level.
        if (mark.depth > MAX_WEAVE_DEPTH) {
          this.issues.add(l.at, 'choices are nested too deeply');
          continue;
        }
        if (mark.choice) {
          if (this.inFunction) this.issues.add(l.at, 'a function cannot offer choices');
          const c = this.choice(l, mark);
          // The body is read even when the choice was faulty. Otherwise its lines would be taken
          // as part of the outer weave.
          const body = this.level(level + 1);
          if (c) items.push({ ...c, body });
        } else {
          const g = this.gather(l, mark);
          if (g) items.push(g);
        }
        continue;
      }
      if (opensBlock(t)) {
        // The block reader takes all lines up to next, so marks inside the block never reach this
        // loop.
        const { stmt, next } = this.blocks.block(this.lines, this.i, this.depth);
        if (stmt) items.push(stmt);
        this.i = next;
        continue;
      }
      this.i++;
      // A block takes its own closing brace, so one seen here is unmatched.
      if (t[0] === '}') {
        this.issues.add(l.at, 'a "}" has no "{" before it');
        continue;
      }
      const stmt = this.statements.line(l);
      if (stmt) items.push(stmt);
    }
    return { items };
  }

  private choice(l: SrcLine, mark: Mark): Omit<Choice, 'body'> | null {
    const s = l.text;
    const at = l.at;
    const p = new InlineParser(s, at, this.issues);
    let i = skipBlanks(s, mark.end);
    const label = this.label(s, i, at);
    if (label === undefined) return null;
    // Searching for ")" is enough, because label has checked that only blanks stand between the
    // name and it.
    if (label) i = skipBlanks(s, s.indexOf(')', i) + 1);
    // "{expression}" before the text is a condition; other braces there are text already
    const conditions: Expr[] = [];
    while (s[i] === '{') {
      const e = exprParser(s, i + 1, at);
      const c = e.parse();
      const close = skipBlanks(s, e.pos);
      // i moves only past a complete condition. In "{x > 0} {&north|south}" the first is taken,
      // and the second stays in place to be read as text.
      if (!c || s[close] !== '}') break;
      conditions.push(c);
      i = skipBlanks(s, close + 1);
    }
    p.pos = i;
    // In "Start [only] end" the three runs give start, only and after. Ink offers start with only,
    // and prints start with after once chosen.
    const start = p.run('choice');
    let only: Inline[] | null = null;
    let after: Inline[] = [];
    if (!p.failed && s[p.pos] === '[') {
      p.pos++;
      only = p.run('choice');
      if (!p.failed && s[p.pos] !== ']') {
        this.issues.add(
          at,
          s[p.pos] === '[' ? 'a "[" inside "[ ]"' : 'a "[" is never closed by "]"',
        );
        return null;
      }
      p.pos++;
      after = p.run('choice');
    }
    if (!p.failed && s[p.pos] === ']') {
      this.issues.add(at, 'a "]" has no "[" before it');
      return null;
    }
    let diverts: Inline[] = [];
    if (!p.failed && s.startsWith('->', p.pos)) {
      diverts = p.diverts();
      // tags after the divert still belong to the chosen line's output
      p.tags(after);
    }
    if (!p.failed && skipBlanks(s, p.pos) < s.length) {
      this.issues.add(at, `"${s.slice(p.pos, p.pos + 16)}" cannot follow a choice's divert`);
      return null;
    }
    if (p.failed) return null;
    // Empty brackets give an empty list rather than null, so "* []" does not count as textless.
    const textless = blankText(start) && only === null && blankText(after);
    // A lone "->" without a target is allowed only on a textless choice: "* ->" is a fallback that
    // falls into its body, and "* Go ->" is refused below.
    const bare = diverts.length === 1 && diverts[0].k === 'divert' && !diverts[0].d.parts.length;
    if (textless && !diverts.length) {
      this.issues.add(at, 'a choice needs text, or "->" to be a fallback');
      return null;
    }
    if (bare && !textless) {
      this.issues.add(at, '"->" needs the name of a knot, stitch or label');
      return null;
    }
    return {
      k: 'choice',
      depth: mark.depth,
      sticky: mark.sticky,
      label,
      conditions,
      start,
      only,
      after,
      diverts: bare ? [] : diverts,
      fallback: textless,
      at,
    };
  }

  private gather(l: SrcLine, mark: Mark): Gather | null {
    const s = l.text;
    let i = skipBlanks(s, mark.end);
    const label = this.label(s, i, l.at);
    if (label === undefined) return null;
    if (label) i = skipBlanks(s, s.indexOf(')', i) + 1);
    // For "- (top) -> END" the label is top and the rest is "-> END", which becomes the gather's
    // first statement.
    const rest = s.slice(i);
    let first: Stmt | null = null;
    if (rest) {
      if (rest[0] === '*' || rest[0] === '+') {
        this.issues.add(l.at, "a choice on a gather's line" + OUTSIDE);
        return null;
      }
      first = this.statements.line({ text: rest, at: l.at });
      // The statement reader returned null, so the whole gather is dropped, not just its text.
      if (!first) return null;
    }
    return { k: 'gather', depth: mark.depth, label, first, at: l.at };
  }

  /** "(name)" at i: the label, null without one, undefined after a fault. */
  private label(s: string, i: number, at: At): string | null | undefined {
    if (s[i] !== '(') return null;
    // Blanks inside the parentheses are allowed, so "( top )" gives the same label as "(top)".
    const start = skipBlanks(s, i + 1);
    const end = nameEnd(s, start);
    const close = skipBlanks(s, end);
    const name = s.slice(start, end);
    if (!validName(name) || s[close] !== ')') {
      this.issues.add(at, 'a label must read "(name)"');
      return undefined;
    }
    return name;
  }
}

interface Mark {
  choice: boolean;
  sticky: boolean;
  depth: number;
  /**
   * Where the text after the marks and their blanks begins.
   */
  end: number;
}

/** The choice or gather marks that begin a line, if any. */
function marks(t: string): Mark | null {
  const c = t[0];
  if (c === '*' || c === '+') {
    let depth = 0;
    let i = 0;
    let sticky = false;
    for (;;) {
      i = skipBlanks(t, i);
      if (t[i] !== '*' && t[i] !== '+') break;
      // The last mark decides: "* + c" is a sticky choice of depth 2.
      sticky = t[i] === '+';
      depth++;
      i++;
    }
    return { choice: true, sticky, depth, end: i };
  }
  // "->" is a divert and not a gather mark, here and in the loop: "- -> k1" is one gather of depth
  // 1 whose text starts at the arrow.
  if (c === '-' && t[1] !== '>') {
    let depth = 0;
    let i = 0;
    for (;;) {
      i = skipBlanks(t, i);
      if (t[i] !== '-' || t[i + 1] === '>') break;
      depth++;
      i++;
    }
    return { choice: false, sticky: false, depth, end: i };
  }
  return null;
}
