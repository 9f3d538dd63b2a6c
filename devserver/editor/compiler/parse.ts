import type {
  At,
  Choice,
  Expr,
  Flow,
  Gather,
  Inline,
  Knot,
  Param,
  Stmt,
  Story,
  Weave,
} from './ast';
import { nameEnd, skipBlanks, validName } from './chars';
import { blankText, exprParser, InlineParser } from './inline';
import { Issues, OUTSIDE } from './issues';
import { sourceLines } from './source';
import { BlockReader } from './blocks';
import { type SrcLine, StatementParser, opensBlock } from './statements';

const MAX_WEAVE_DEPTH = 24;

const startsWord = (s: string, word: string, i = 0): boolean =>
  s.startsWith(word, i) && nameEnd(s, i + word.length) === i + word.length;

/** Reads main.ink and what it includes into one story. */
export function parseStory(files: ReadonlyMap<string, string>, issues: Issues): Story {
  const story: Story = {
    main: { name: '', params: [], weave: { items: [] }, at: { file: 'main.ink', line: 1 } },
    knots: [],
    vars: [],
    externals: [],
  };
  new StoryReader(files, issues, story).file('main.ink', null, []);
  return story;
}

class StoryReader {
  private readonly done = new Set<string>();
  private readonly statements: StatementParser;

  constructor(
    private readonly files: ReadonlyMap<string, string>,
    private readonly issues: Issues,
    private readonly story: Story,
  ) {
    this.statements = new StatementParser(issues);
  }

  file(name: string, from: At | null, stack: string[]): void {
    const text = this.files.get(name);
    if (text === undefined) {
      this.issues.add(from ?? { file: name, line: 1 }, `the file '${name}' does not exist`);
      return;
    }
    this.done.add(name);
    this.issues.file(name);
    const raw = sourceLines(name, text, this.issues);
    const lines: SrcLine[] = raw.map((t, i) => ({
      text: t.slice(skipBlanks(t, 0)),
      at: { file: name, line: i + 1 },
    }));
    let i = 0;
    for (; i < lines.length; i++) {
      const t = lines[i].text;
      if (!t) continue;
      if (!startsWord(t, 'INCLUDE')) break;
      const target = t.slice(7).trim();
      if (stack.includes(target) || target === name) {
        this.issues.add(lines[i].at, `'${target}' includes itself through INCLUDE`);
      } else if (!this.done.has(target)) {
        this.file(target, lines[i].at, [...stack, name]);
      }
    }
    this.body(lines.slice(i), name === 'main.ink');
  }

  /** Declarations are taken out wherever they stand; the rest is split into flows. */
  private body(lines: SrcLine[], isMain: boolean): void {
    let flowLines: SrcLine[] = [];
    let knot: Knot | null = null;
    let flow: Flow = this.story.main;
    const finish = () => {
      if (flow === this.story.main && !isMain) {
        const stray = flowLines.find((l) => l.text);
        if (stray)
          this.issues.add(stray.at, 'an included file may hold only declarations and knots');
      } else {
        flow.weave = readWeave(
          flowLines,
          {
            statements: this.statements,
            issues: this.issues,
            inFunction: knot?.isFunction ?? false,
          },
          0,
          false,
        );
      }
      flowLines = [];
    };
    for (const l of lines) {
      const t = l.text;
      if (startsWord(t, 'INCLUDE')) {
        this.issues.add(l.at, 'INCLUDE must stand at the top of its file');
      } else if (this.declaration(l)) {
        continue;
      } else if (t.startsWith('==')) {
        finish();
        const k = this.knotHeader(l);
        if (k) {
          this.story.knots.push(k);
          knot = k;
          flow = k;
        } else {
          flow = { name: '', params: [], weave: { items: [] }, at: l.at };
        }
      } else if (t[0] === '=') {
        finish();
        const st = this.stitchHeader(l, knot);
        flow = st ?? { name: '', params: [], weave: { items: [] }, at: l.at };
        if (st && knot) knot.stitches.push(st);
      } else {
        flowLines.push(l);
      }
    }
    finish();
  }

  private declaration(l: SrcLine): boolean {
    const t = l.text;
    let display: string | null = null;
    let i = 0;
    if (t[0] === '[') {
      const close = t.indexOf(']');
      const j = close < 0 ? -1 : skipBlanks(t, close + 1);
      if (j < 0 || !startsWord(t, 'VAR', j)) return false;
      display = t.slice(1, close).trim();
      if (!display) {
        this.issues.add(l.at, 'a panel variable needs a name inside "[ ]"');
        return true;
      }
      i = j;
    }
    if (startsWord(t, 'LIST', i)) {
      this.issues.add(l.at, 'LIST' + OUTSIDE);
      return true;
    }
    if (startsWord(t, 'EXTERNAL', i)) {
      const n = skipBlanks(t, i + 8);
      const end = nameEnd(t, n);
      const rest = t.slice(end).trim();
      if (end === n || (rest && !/^\([^()]*\)$/.test(rest))) {
        this.issues.add(
          l.at,
          'EXTERNAL needs a name and its parameters, such as "EXTERNAL log(x)"',
        );
      } else {
        this.story.externals.push({ name: t.slice(n, end), at: l.at });
      }
      return true;
    }
    const constant = startsWord(t, 'CONST', i);
    if (!constant && !startsWord(t, 'VAR', i)) return false;
    if (constant && display !== null) return false;
    const n = skipBlanks(t, i + (constant ? 5 : 3));
    const end = nameEnd(t, n);
    const eq = skipBlanks(t, end);
    if (end === n || t[eq] !== '=') {
      this.issues.add(l.at, `${constant ? 'CONST' : 'VAR'} needs a name, "=" and a value`);
      return true;
    }
    const p = exprParser(t, eq + 1, l.at);
    const value = p.parse();
    if (!value) this.issues.add(l.at, p.error!);
    else if (!p.atEnd())
      this.issues.add(l.at, `"${t.slice(p.pos, p.pos + 16)}" cannot be read here`);
    else this.story.vars.push({ name: t.slice(n, end), value, constant, display, at: l.at });
    return true;
  }

  private knotHeader(l: SrcLine): Knot | null {
    const t = l.text;
    let i = 0;
    while (t[i] === '=') i++;
    i = skipBlanks(t, i);
    let isFunction = false;
    if (startsWord(t, 'function', i)) {
      isFunction = true;
      i = skipBlanks(t, i + 8);
    }
    const head = this.header(t, i, l.at);
    if (!head) return null;
    let j = head.end;
    while (t[j] === '=') j++;
    if (skipBlanks(t, j) < t.length) {
      this.issues.add(l.at, 'a knot line must read "== name ==" or "== function name(a, b) =="');
      return null;
    }
    return {
      name: head.name,
      params: head.params,
      weave: { items: [] },
      at: l.at,
      isFunction,
      stitches: [],
    };
  }

  private stitchHeader(l: SrcLine, knot: Knot | null): Flow | null {
    const head = this.header(l.text, skipBlanks(l.text, 1), l.at);
    if (!head) return null;
    if (skipBlanks(l.text, head.end) < l.text.length) {
      this.issues.add(l.at, 'a stitch line must read "= name"');
      return null;
    }
    if (!knot) {
      this.issues.add(l.at, 'a stitch must stand inside a knot');
      return null;
    }
    if (knot.isFunction) {
      this.issues.add(l.at, 'a function cannot hold stitches');
      return null;
    }
    return { name: head.name, params: head.params, weave: { items: [] }, at: l.at };
  }

  /** "name" or "name(a, b)" at i. */
  private header(
    t: string,
    i: number,
    at: At,
  ): { name: string; params: Param[]; end: number } | null {
    const end = nameEnd(t, i);
    const name = t.slice(i, end);
    if (!validName(name)) {
      this.issues.add(at, `"${t.slice(i, i + 16)}" is not a name`);
      return null;
    }
    let j = skipBlanks(t, end);
    const params: Param[] = [];
    if (t[j] !== '(') return { name, params, end: j };
    const close = t.indexOf(')', j);
    if (close < 0) {
      this.issues.add(at, 'the parameters are missing a ")"');
      return null;
    }
    const inner = t.slice(j + 1, close).trim();
    for (const raw of inner ? inner.split(',') : []) {
      let p = raw.trim();
      const ref = startsWord(p, 'ref');
      const divert = p.startsWith('->');
      if (ref) p = p.slice(3).trim();
      else if (divert) p = p.slice(2).trim();
      if (!validName(p)) {
        this.issues.add(at, `"${raw.trim()}" is not a parameter`);
        return null;
      }
      params.push({ name: p, ref, divert });
    }
    j = skipBlanks(t, close + 1);
    return { name, params, end: j };
  }
}

/** What reading a flow's weaves needs, the same for the blocks inside it. */
interface WeaveContext {
  statements: StatementParser;
  issues: Issues;
  inFunction: boolean;
}

/**
 * Lines into a weave of choices and gathers. A flow's weave begins at depth one; a block
 * branch's at the depth of its first choice or gather.
 */
function readWeave(lines: SrcLine[], cx: WeaveContext, depth: number, branch: boolean): Weave {
  const blocks = new BlockReader(cx.issues, (inner, d) => readWeave(inner, cx, d, true));
  return new WeaveReader(lines, cx, blocks, depth).weave(branch);
}

class WeaveReader {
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
        if (mark.depth < level) break;
        this.i++;
        if (mark.depth > level) {
          this.issues.add(
            l.at,
            `a ${mark.choice ? 'choice' : 'gather'} nested deeper than the weave it stands in`,
          );
          if (mark.choice) this.level(level + 1);
          continue;
        }
        if (mark.depth > MAX_WEAVE_DEPTH) {
          this.issues.add(l.at, 'choices are nested too deeply');
          continue;
        }
        if (mark.choice) {
          if (this.inFunction) this.issues.add(l.at, 'a function cannot offer choices');
          const c = this.choice(l, mark);
          const body = this.level(level + 1);
          if (c) items.push({ ...c, body });
        } else {
          const g = this.gather(l, mark);
          if (g) items.push(g);
        }
        continue;
      }
      if (opensBlock(t)) {
        const { stmt, next } = this.blocks.block(this.lines, this.i, this.depth);
        if (stmt) items.push(stmt);
        this.i = next;
        continue;
      }
      this.i++;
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
    if (label) i = skipBlanks(s, s.indexOf(')', i) + 1);
    // "{expression}" before the text is a condition; other braces there are text already
    const conditions: Expr[] = [];
    while (s[i] === '{') {
      const e = exprParser(s, i + 1, at);
      const c = e.parse();
      const close = skipBlanks(s, e.pos);
      if (!c || s[close] !== '}') break;
      conditions.push(c);
      i = skipBlanks(s, close + 1);
    }
    p.pos = i;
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
    const textless = blankText(start) && only === null && blankText(after);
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
    const rest = s.slice(i);
    let first: Stmt | null = null;
    if (rest) {
      if (rest[0] === '*' || rest[0] === '+') {
        this.issues.add(l.at, "a choice on a gather's line" + OUTSIDE);
        return null;
      }
      first = this.statements.line({ text: rest, at: l.at });
      if (!first) return null;
    }
    return { k: 'gather', depth: mark.depth, label, first, at: l.at };
  }

  /** "(name)" at i: the label, null without one, undefined after a fault. */
  private label(s: string, i: number, at: At): string | null | undefined {
    if (s[i] !== '(') return null;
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
      sticky = t[i] === '+';
      depth++;
      i++;
    }
    return { choice: true, sticky, depth, end: i };
  }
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
