/*
 * Turns the source texts into one Story: the main flow, the knots with their stitches, the
 * variables and the externals. A StoryReader starts at main.ink and follows the INCLUDE lines at
 * the top of each file before it reads that file's own body, so included knots and variables come
 * first in the story's lists. The body takes declarations out, groups the other lines by the
 * header above them and hands each group to readWeave. All files share the same story, issue list
 * and statement parser. A fault is recorded and reading goes on, so one run can report many.
 */
import type { At, Flow, Knot, Param, Story } from './ast';
import { nameEnd, skipBlanks, validName } from './chars';
import { exprParser } from './inline';
import { type Issues, OUTSIDE } from './issues';
import { sourceLines } from './source';
import { type SrcLine, StatementParser } from './statements';
import { readWeave } from './weave-reader';

/**
 * Matches a keyword only when no name character follows it, so "VAR x" is a declaration but a line
 * beginning "VARnish" stays ordinary text.
 */
const startsWord = (s: string, word: string, i = 0): boolean =>
  s.startsWith(word, i) && nameEnd(s, i + word.length) === i + word.length;

/** Reads main.ink and what it includes into one story. */
export function parseStory(files: ReadonlyMap<string, string>, issues: Issues): Story {
  // The main flow is there from the start with an empty weave, so the story keeps its full shape
  // even when main.ink is missing.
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
  /**
   * Files already begun. A file included from two places is read once; a second reading would put
   * its knots and variables into the story twice.
   */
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
    // Must come before the includes are followed: issues are listed in the order files are
    // registered, so the including file precedes what it includes.
    this.issues.file(name);
    const raw = sourceLines(name, text, this.issues);
    // Leading blanks are cut here, so later tests can look at the first character. Every line
    // carries its own position, and slicing the list later does not shift the numbers.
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
      // An including file is already in "done", so without this test a circle would be skipped
      // silently. When main.ink includes a.ink and that includes main.ink, the stack is
      // ['main.ink'] while a.ink is read, and the issue falls on the line in a.ink.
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
    // Closes the flow whose lines were gathered. It has to run before a header changes "flow" or
    // "knot", and once more after the last line, which no header follows.
    const finish = () => {
      // Lines above the first knot would belong to the main flow, which only main.ink may fill. In
      // an included file the first line with text is reported and none of them are parsed.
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
        // A declaration leaves no trace in the flow, so it may stand in the middle of a knot
        // without splitting its weave. The "==" test below must precede the "=" test, as a knot
        // line begins with both.
        continue;
      } else if (t.startsWith('==')) {
        finish();
        const k = this.knotHeader(l);
        if (k) {
          this.story.knots.push(k);
          knot = k;
          flow = k;
        } else {
          // After a faulty header the lines go into a nameless flow that never joins the story.
          // They are still parsed for faults, but are not added to the flow above.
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

  /**
   * True means the line is used up, even if it was faulty; otherwise it would be read again as
   * story text. False leaves it to the caller as content.
   */
  private declaration(l: SrcLine): boolean {
    const t = l.text;
    let display: string | null = null;
    let i = 0;
    if (t[0] === '[') {
      const close = t.indexOf(']');
      const j = close < 0 ? -1 : skipBlanks(t, close + 1);
      // A line may begin with "[" as plain text, so it counts as a panel variable only when VAR
      // follows the bracket. In "[金币]VAR gold = 5" the "]" is at 3, VAR at 4, and the display name
      // is "金币".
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
    // Three outcomes: no expression gives the parser's error, text left over is quoted up to 16
    // characters, and otherwise the variable is stored. Whether the value is a literal is not
    // tested here.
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
    // The closing "=" signs are optional, so "== k" and "== k ==" give the same knot.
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
    // Splitting an empty string gives one empty piece, which would be refused as a parameter; the
    // test lets "f()" have none. "ref x" becomes the name "x" with ref set, and "-> then" the name
    // "then" with divert set.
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
