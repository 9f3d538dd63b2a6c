/*
 * Turns the parsed tree of an ink story into containers of runtime instructions, one flow at a
 * time. `flow` takes the parameters off the stack and hands the body to `weave`, which passes
 * choices, gathers and statements on to methods that come down to `inline` and `expr`. Everything
 * is appended to the container passed along, so the order of pushes is the order in which the
 * story runs. Ends that can still run on travel upwards as return values until a gather joins them
 * or `flow` answers them. Names are looked up in the tables of labels, stitches, knots and
 * globals, which must be filled beforehand; a fault goes to `issues` and its piece is left out
 * while the layout goes on.
 */
import type {
  At,
  Choice,
  DivertSpec,
  Expr,
  Inline,
  Logic,
  Param,
  SequenceKind,
  Stmt,
  Weave,
} from './ast';
import { type CNode, COUNTED, type Ref } from './containers';
import { type Issues, OUTSIDE } from './issues';
import { logicCalls } from './printing';
import type { FlowInfo, Global, KnotInfo } from './symbols';

/**
 * `args` is the count that `call` insists on, `op` the instruction put after the arguments. `call`
 * looks here first, so a story's own function with one of these names is not reached by a call.
 */
const BUILTINS: Record<string, { args: number; op: string }> = {
  RANDOM: { args: 2, op: 'rnd' },
  MIN: { args: 2, op: 'MIN' },
  MAX: { args: 2, op: 'MAX' },
  INT: { args: 1, op: 'INT' },
  FLOOR: { args: 1, op: 'FLOOR' },
  FLOAT: { args: 1, op: 'FLOAT' },
  CEILING: { args: 1, op: 'CEILING' },
  POW: { args: 2, op: 'POW' },
  SEED_RANDOM: { args: 1, op: 'srnd' },
  TURNS: { args: 0, op: 'turn' },
  CHOICE_COUNT: { args: 0, op: 'choiceCnt' },
  // these two take a divert target: `TURNS_SINCE(-> knot)`
  TURNS_SINCE: { args: 1, op: 'turns' },
  READ_COUNT: { args: 1, op: 'readc' },
};

/** The content without the blanks at its end, tags aside: blanks alone must not make a line. */
function trimEnd(parts: Inline[]): Inline[] {
  // Works on a copy, because the caller's parts belong to the syntax tree.
  const out = [...parts];
  // Each pass looks at the last part that is no tag; a text of blanks alone is dropped and the
  // search starts again. For "hi ", a tag and "  ", the first pass removes "  ", the second
  // shortens "hi " to "hi", and the tag stays.
  for (;;) {
    let i = out.length - 1;
    while (i >= 0 && out[i].k === 'tag') i--;
    const last = out[i];
    if (!last || last.k !== 'text') return out;
    const text = last.text.replace(/[ \t]+$/, '');
    if (text) {
      out[i] = { k: 'text', text };
      return out;
    }
    out.splice(i, 1);
  }
}

/**
 * Leaves on the stack the index of the element a sequence shows on this visit; an index past
 * the last element shows nothing.
 */
function sequenceIndex(kind: SequenceKind, n: number, s: CNode): void {
  // `visit` gives the visits of the container it runs in, counted from 0, so `s` has to be a
  // COUNTED container.
  s.raw('ev', 'visit');
  // With n = 3 the visits 0, 1, 2, 3, 4 give 0, 1, 2, 2, 2 for "stopping", 0, 1, 2, 0, 1 for
  // "cycle" and 0, 1, 2, 3, 3 for "once", where 3 matches no element.
  if (kind === 'stopping') s.raw(n - 1, 'MIN');
  else if (kind === 'cycle') s.raw(n, '%');
  else if (kind === 'once') s.raw(n, 'MIN');
  else if (kind === 'shuffle') s.raw(n, 'seq');
  else {
    // shuffled while the visits stay below m, then always the element m
    const m = kind === 'shuffle once' ? n : n - 1;
    const shuffled = s.child('shuffled');
    // `du` keeps the visit count below the comparison, since both ways on still need it:
    // `shuffled` feeds it to `seq`, the other way pops it and puts m in its place. With n = 3 and
    // the last element kept back, m is 2: visits 0 and 1 shuffle the first two elements, later
    // ones get index 2.
    s.raw('du', m, '<', '/ev');
    s.push({ t: 'divert', key: '->', to: { node: shuffled }, cond: true });
    s.raw('ev', 'pop', m, '/ev');
    shuffled.raw('ev', m, 'seq', '/ev');
    // Comes back just behind the `/ev` of the other way, where the caller goes on to add its
    // tests. The length is the right index only because it is read after that way has been laid
    // out and before anything else is added to `s`.
    shuffled.push({
      t: 'divert',
      key: '->',
      to: { node: s, index: s.content.length },
      cond: false,
    });
    // Both ways have already closed their evaluation, so the `/ev` below must not be added again.
    return;
  }
  s.raw('/ev');
}

// a choice's start text returns to where it was run from through this temporary
const SET_RETURN = JSON.stringify({ 'temp=': '$r' });

/** Where the flow goes on after a weave (see `weave`). */
interface Ends {
  open: CNode[];
  loose: CNode[];
}

/** How deep constants may refer to constants. */
const MAX_CONST_CHAIN = 16;

/**
 * What a written path can lead to. END and DONE have no container, so they cannot be stored as a
 * value or entered as a tunnel or thread.
 */
type Target =
  | { kind: 'flow'; info: FlowInfo }
  | { kind: 'label'; node: CNode }
  | { kind: 'end' }
  | { kind: 'done' };

/** Lays out the content of flows, resolving every name against the story's declarations. */
export class Generator {
  constructor(
    private readonly globals: ReadonlyMap<string, Global>,
    private readonly knots: ReadonlyMap<string, KnotInfo>,
    /** EXTERNALs the player binds: called as such even where an ink function shares the name. */
    private readonly bound: ReadonlySet<string>,
    private readonly issues: Issues,
    private readonly printing: ReadonlySet<string>,
  ) {}

  /** A flow's content; answers the containers whose end the flow can run off. */
  flow(f: FlowInfo): CNode[] {
    // Arguments are pushed from left to right, which leaves the last one on top of the stack. For
    // parameters (a, b) the first `temp=` must therefore take b and the second a.
    for (const p of [...f.flow.params].reverse()) {
      f.node.push({ t: 'raw', json: JSON.stringify({ 'temp=': p.name }) });
    }
    const ends = this.weave(f.flow.weave, f.node, f, false);
    return [...ends.open, ...ends.loose];
  }

  /**
   * Lays out a weave from `start`. `open`: the containers whose end runs on into what follows
   * the weave; after choices only a block's branch runs on, to offer what follows the block as
   * well. `loose`: the ends of choices (also of choices in blocks) that no gather has joined.
   */
  private weave(w: Weave, start: CNode, f: FlowInfo, branch: boolean): Ends {
    // `cur` receives the content until a gather replaces it. Choices do not replace it, so
    // neighbouring choices are all offered from the same container.
    let cur = start;
    let loose: CNode[] = [];
    let inChoices = false;
    for (const item of w.items) {
      if (item.k === 'choice') {
        loose.push(...this.choice(item, cur, f));
        inChoices = true;
      } else if (item.k === 'gather') {
        // A labelled gather uses the container already entered in `labels`, the same one that
        // diverts to the label resolve to. Others get a fresh name; the counter belongs to the
        // flow, so nested weaves, which also add their children to `f.node`, cannot clash.
        const g = (item.label && f.labels.get(item.label)) || f.node.child('g-' + f.counter++);
        // Once choices were offered, `cur` itself must not run on into the gather, or the story
        // would pass the choices without waiting for a pick. With two choices before a gather,
        // only the ends of the two chosen branches get a divert.
        const from = inChoices || !cur.open ? loose : [cur, ...loose];
        for (const c of from) c.push({ t: 'divert', key: '->', to: { node: g }, cond: false });
        loose = [];
        inChoices = false;
        cur = g;
        // A statement on the gather's own line may be a block with choices, whose loose ends wait
        // for the next gather.
        if (item.first) loose.push(...this.stmt(item.first, cur, f));
      } else {
        loose.push(...this.stmt(item, cur, f));
      }
    }
    return { open: (!inChoices || branch) && cur.open ? [cur] : [], loose };
  }

  /**
   * Lays out two places: in `cur` the values the engine needs to offer the choice, in the target
   * container what runs once it is picked. Answers the ends of that second part, for a later
   * gather to join.
   */
  private choice(c: Choice, cur: CNode, f: FlowInfo): CNode[] {
    // The visits are counted because a choice that is not sticky is offered only while its target
    // has not been visited.
    const target = (c.label && f.labels.get(c.label)) || f.node.child('c-' + f.counter++, COUNTED);
    // Each bit tells the engine what to expect, so it has to agree with the values pushed below. A
    // choice that is not sticky, with start text and one condition, gives 16 + 2 + 1 = 19.
    let flags = c.sticky ? 0 : 16;
    if (c.conditions.length) flags |= 1;
    if (c.start.length) flags |= 2;
    if (c.only && c.only.length) flags |= 4;
    if (c.fallback) flags |= 8;
    // the start text is laid out once and run twice: for the choice's text and when chosen
    let start: CNode | null = null;
    if (flags & 2) {
      start = f.node.child('s-' + f.counter++);
      this.inline(c.start, start, f);
      // Leaves through the variable `$r`, so both users must set it to their own place of return
      // before they divert here.
      start.push({ t: 'vdivert', key: '->', name: '$r' });
    }
    // Only conditions, start text and choice-only text put values on the stack; without them no
    // evaluation is opened at all.
    if (flags & 7) {
      // the engine takes the condition off the top, then the texts below it
      cur.raw('ev');
      if (start) {
        // The return point is counted in instructions: the target itself, `temp=`, `str` and the
        // divert take four places, so + 4 lands on `/str`. If the target stands at 5, `/str` is at
        // 9. Adding an instruction in between means changing the offset.
        cur.push({ t: 'target', to: { node: cur, index: cur.content.length + 4 } });
        cur.push({ t: 'raw', json: SET_RETURN });
        cur.raw('str');
        cur.push({ t: 'divert', key: '->', to: { node: start }, cond: false });
        cur.raw('/str');
      }
      if (flags & 4) this.str(c.only!, cur, f);
      // Several conditions are joined in postfix order: a, b, `&&`, c, `&&`. They come last so
      // that a single result lies on top of the texts.
      c.conditions.forEach((e, i) => {
        this.expr(e, cur, f);
        if (i > 0) cur.raw('&&');
      });
      cur.raw('/ev');
    }
    cur.push({ t: 'choice', to: target, flags });
    const after = trimEnd(c.after);
    if (start) {
      target.raw('ev');
      // Here the four places are the target, `/ev`, `temp=` and the divert, so the return lands on
      // the first instruction after them. There is one in any case, since a choice with start text
      // gets at least the line break below.
      target.push({ t: 'target', to: { node: target, index: target.content.length + 4 } });
      target.raw('/ev');
      target.push({ t: 'raw', json: SET_RETURN });
      target.push({ t: 'divert', key: '->', to: { node: start }, cond: false });
    }
    // A choice whose text stands wholly inside the brackets prints nothing when picked, so it must
    // not leave an empty line.
    if (start || after.length) {
      this.inline(after, target, f);
      target.raw('\n');
    }
    this.inline(c.diverts, target, f);
    // From outside, a body that simply runs out is as loose as the ends of its nested choices, so
    // both kinds are answered together.
    const ends = this.weave(c.body, target, f, false);
    return [...ends.open, ...ends.loose];
  }

  private str(parts: Inline[], into: CNode, f: FlowInfo): void {
    into.raw('str');
    this.inline(parts, into, f);
    into.raw('/str');
  }

  /** One statement; answers the loose ends of the choices in a block. */
  stmt(s: Stmt, into: CNode, f: FlowInfo): CNode[] {
    if (s.k === 'line') {
      this.inline(s.parts, into, f);
      const last = s.parts[s.parts.length - 1];
      const hasText = s.parts.some((p) => p.k !== 'tag');
      // No line break after a closing divert: the text there goes on in the line of the target. A
      // line of tags alone gets none either. `hasText` is tested first because `last` is undefined
      // for an empty line.
      if (hasText && last.k !== 'divert' && last.k !== 'onwards') into.raw('\n');
    } else if (s.k === 'logic') {
      this.logic(s.l, s.at, into, f);
      // what a called function prints stands on a line of its own, as text lines do
      if (logicCalls(s.l, this.printing)) into.raw('\n');
    } else {
      return this.block(s, into, f);
    }
    return [];
  }

  /** A block of several lines; answers the loose ends of the choices in its branches. */
  private block(s: Extract<Stmt, { k: 'block' }>, into: CNode, f: FlowInfo): CNode[] {
    // A sequence picks its element by the visits of this inner container, so only that kind needs
    // counting.
    const b = into.inner(s.kind === 'seq' ? COUNTED : 0);
    const nodes = s.branches.map((_, i) => b.child('b' + i));
    if (s.kind === 'seq') {
      sequenceIndex(s.seq!, nodes.length, b);
      // Each test compares a duplicate, so the index survives for the next one and is still there
      // in the branch that is taken.
      nodes.forEach((node, i) => {
        b.raw('ev', 'du', i, '==', '/ev');
        b.push({ t: 'divert', key: '->', to: { node }, cond: true });
      });
      // Reached when no branch matched, as for a "once" sequence that is used up; the index has to
      // leave the stack here too.
      b.raw('pop');
    } else {
      this.tests(s, b, nodes, f);
    }
    // The index is read before the `nop` is added and so points at it: the common place where
    // branches come together again.
    const end: Ref = { node: b, index: b.content.length };
    b.raw('nop');
    const loose: CNode[] = [];
    s.branches.forEach((br, i) => {
      const n = nodes[i];
      // the index or the value compared is still on the stack in a taken branch
      if (s.kind === 'seq' || (s.kind === 'switch' && br.test !== null)) n.raw('pop');
      const ends = this.weave(br.body, n, f, true);
      // Only open ends return to the `nop`. Loose ends of choices are left to a gather of the
      // surrounding weave.
      for (const o of ends.open) o.push({ t: 'divert', key: '->', to: end, cond: false });
      loose.push(...ends.loose);
    });
    return loose;
  }

  /** The tests of a condition or a switch, each leading to its branch. */
  private tests(s: Extract<Stmt, { k: 'block' }>, b: CNode, nodes: CNode[], f: FlowInfo): void {
    // The subject is worked out once and stays on the stack while every test compares a duplicate
    // of it.
    if (s.kind === 'switch') {
      b.raw('ev');
      this.expr(s.subject!, b, f);
      b.raw('/ev');
    }
    s.branches.forEach((br, i) => {
      if (br.test === null) return;
      b.raw('ev');
      if (s.kind === 'switch') b.raw('du');
      this.expr(br.test, b, f);
      if (s.kind === 'switch') b.raw('==');
      b.raw('/ev');
      b.push({ t: 'divert', key: '->', to: { node: nodes[i] }, cond: true });
    });
    // No test matched, so the subject goes before the branch without a test is entered; that is
    // why such a branch does not pop it again.
    if (s.kind === 'switch') b.raw('pop');
    const otherwise = s.branches.findIndex((br) => br.test === null);
    if (otherwise >= 0) {
      b.push({ t: 'divert', key: '->', to: { node: nodes[otherwise] }, cond: false });
    }
  }

  inline(parts: Inline[], into: CNode, f: FlowInfo): void {
    for (const p of parts) {
      switch (p.k) {
        case 'text':
          // The `^` marks story text, so a text that reads "ev" or "done" is not taken for an
          // instruction.
          into.raw('^' + p.text);
          break;
        case 'glue':
          into.raw('<>');
          break;
        case 'tag':
          into.push({ t: 'raw', json: JSON.stringify({ '#': p.text }) });
          break;
        case 'print':
          into.raw('ev');
          this.expr(p.e, into, f);
          into.raw('out', '/ev');
          break;
        case 'divert':
          this.divert(p.d, into, f);
          break;
        case 'onwards':
          this.onwards(p.d, into, f);
          break;
        case 'cond': {
          const b = into.inner();
          const yes = b.child('b0');
          const no = p.no ? b.child('b1') : null;
          b.raw('ev');
          this.expr(p.c, b, f);
          b.raw('/ev');
          b.push({ t: 'divert', key: '->', to: { node: yes }, cond: true });
          // Without an else part, a false condition simply falls through to the `nop` that
          // `branchEnd` adds next.
          if (no) b.push({ t: 'divert', key: '->', to: { node: no }, cond: false });
          this.branchEnd(
            b,
            [[yes, p.yes], ...(no ? [[no, p.no!] as [CNode, Inline[]]] : [])],
            f,
            false,
          );
          break;
        }
        case 'seq': {
          const n = p.items.length;
          const s = into.inner(COUNTED);
          const nodes = p.items.map((_, i) => s.child('s' + i));
          sequenceIndex(p.kind, n, s);
          nodes.forEach((node, i) => {
            s.raw('ev', 'du', i, '==', '/ev');
            s.push({ t: 'divert', key: '->', to: { node }, cond: true });
          });
          s.raw('pop');
          this.branchEnd(
            s,
            nodes.map((node, i) => [node, p.items[i]]),
            f,
            true,
          );
        }
      }
    }
  }

  /** The "nop" that every branch returns to, then the branches' content. */
  private branchEnd(b: CNode, branches: [CNode, Inline[]][], f: FlowInfo, pop: boolean): void {
    const end: Ref = { node: b, index: b.content.length };
    b.raw('nop');
    for (const [node, parts] of branches) {
      // The taken branch still has the sequence's index on the stack, left there by the `du` of
      // its test.
      if (pop) node.raw('pop');
      this.inline(parts, node, f);
      // A branch that is no longer open has already gone elsewhere and needs no way back.
      if (node.open) node.push({ t: 'divert', key: '->', to: end, cond: false });
    }
  }

  private logic(l: Logic, at: At, into: CNode, f: FlowInfo): void {
    switch (l.k) {
      case 'temp':
        into.raw('ev');
        this.expr(l.e, into, f);
        into.raw('/ev');
        into.push({ t: 'raw', json: JSON.stringify({ 'temp=': l.name }) });
        return;
      case 'set':
      case 'step': {
        // Checked before anything is pushed, so a name that cannot be assigned leaves no
        // half-finished evaluation behind.
        const assign = this.assignment(l.name, at, f);
        if (!assign) return;
        into.raw('ev');
        if (l.k === 'set' && l.op === '=') this.expr(l.e, into, f);
        else {
          into.push({ t: 'raw', json: JSON.stringify({ 'VAR?': l.name }) });
          if (l.k === 'set') this.expr(l.e, into, f);
          else into.raw(1);
          // The first character of the operator is the arithmetic one: `x += 2` becomes the value
          // of x, 2, `+` and then the assignment, and `x++` does the same with 1.
          into.raw(l.op[0]);
        }
        into.raw('/ev');
        into.push({ t: 'raw', json: assign });
        return;
      }
      case 'return':
        if (!f.isFunction) {
          this.issues.add(at, '"~ return" stands outside a function');
          return;
        }
        into.raw('ev');
        if (l.e) this.expr(l.e, into, f);
        else into.raw('void');
        into.raw('/ev', '~ret');
        return;
      case 'expr':
        into.raw('ev');
        this.expr(l.e, into, f);
        // The value is of no use to a statement, but it must not stay on the stack for later
        // instructions to trip over.
        into.raw('pop', '/ev');
    }
  }

  /**
   * Answers the instruction as JSON, or null after an issue. A temporary hides a global of the
   * same name; `re` marks a new value for an existing variable rather than a declaration.
   */
  private assignment(name: string, at: At, f: FlowInfo): string | null {
    if (f.temps.has(name)) return JSON.stringify({ 'temp=': name, re: true });
    const g = this.globals.get(name);
    if (g?.kind === 'var') return JSON.stringify({ 'VAR=': name, re: true });
    this.issues.add(
      at,
      g ? `"${name}" cannot be assigned` : `the variable "${name}" is not declared`,
    );
    return null;
  }

  /**
   * Pushes operands before their operator, as a stack machine needs: `a - b` becomes a, b, `-`.
   * The caller must already have opened `ev`. `chain` counts the constants being unfolded on the
   * way here.
   */
  expr(e: Expr, into: CNode, f: FlowInfo, chain = 0): void {
    switch (e.k) {
      case 'int':
        into.push({ t: 'raw', json: e.text });
        return;
      case 'float':
        // The text goes out as it stands, because a JavaScript number would turn 2.0 into 2, which
        // ink reads as an integer.
        into.push({ t: 'raw', json: e.text });
        return;
      case 'str':
        into.raw('^' + e.text);
        return;
      case 'text':
        into.raw('str');
        this.inline(e.parts, into, f);
        into.raw('/str');
        return;
      case 'bool':
        into.raw(e.value);
        return;
      case 'unary':
        this.expr(e.a, into, f, chain);
        into.raw(e.op);
        return;
      case 'binary':
        this.expr(e.a, into, f, chain);
        this.expr(e.b, into, f, chain);
        into.raw(e.op);
        return;
      case 'target': {
        const t = this.resolve(e.parts, f, e.at);
        if (!t) return;
        if (t.kind === 'end' || t.kind === 'done') {
          this.issues.add(e.at, `"-> ${e.parts[0]}" cannot be a value`);
          return;
        }
        const node = t.kind === 'flow' ? t.info.node : t.node;
        // a target taken as a value may be asked for its turns since the last visit
        node.flags |= 2;
        into.push({ t: 'target', to: { node } });
        return;
      }
      case 'name':
        return this.name(e, into, f, chain);
      case 'call':
        return this.call(e, into, f);
    }
  }

  /**
   * Looks for a temporary first, then a global VAR, then a constant; any other name has to be a
   * label, knot or stitch and yields its read count.
   */
  private name(e: Extract<Expr, { k: 'name' }>, into: CNode, f: FlowInfo, chain: number): void {
    const single = e.parts.length === 1 ? e.parts[0] : null;
    if (single !== null && f.temps.has(single)) {
      into.push({ t: 'raw', json: JSON.stringify({ 'VAR?': single }) });
      return;
    }
    const g = single === null ? undefined : this.globals.get(single);
    if (g?.kind === 'var') {
      into.push({ t: 'raw', json: JSON.stringify({ 'VAR?': single }) });
      return;
    }
    // A constant has no place at run time: its value is laid out anew at each use. Two constants
    // that name each other would unfold for ever, so the depth is limited and the chain reported.
    if (g?.kind === 'const') {
      if (chain >= MAX_CONST_CHAIN)
        this.issues.add(e.at, `the constant "${single}" refers to itself`);
      else this.expr(g.decl.value, into, f, chain + 1);
      return;
    }
    const t = this.resolve(e.parts, f, e.at, true);
    if (!t) return;
    if (t.kind === 'label') into.push({ t: 'cnt', to: t.node });
    else if (t.kind === 'flow' && !t.info.isFunction) into.push({ t: 'cnt', to: t.info.node });
    else this.issues.add(e.at, `"${e.parts.join('.')}" has no read count`);
  }

  private call(e: Extract<Expr, { k: 'call' }>, into: CNode, f: FlowInfo): void {
    const builtin = BUILTINS[e.name];
    const g = this.globals.get(e.name);
    const argCount = (wanted: number) => {
      if (e.args.length === wanted) return true;
      this.issues.add(
        e.at,
        `"${e.name}" takes ${wanted} argument${wanted === 1 ? '' : 's'}, not ${e.args.length}`,
      );
      return false;
    };
    if (builtin) {
      if (!argCount(builtin.args)) return;
      for (const a of e.args) this.expr(a, into, f);
      into.raw(builtin.op);
    } else if (this.bound.has(e.name)) {
      // The number of arguments is not checked here but passed along with the call.
      for (const a of e.args) this.expr(a, into, f);
      into.push({ t: 'ext', name: e.name, args: e.args.length });
    } else if (g?.kind === 'external') {
      this.issues.add(
        e.at,
        `"${e.name}" is an EXTERNAL the player does not offer, and the story defines no ` +
          `function "${e.name}" to fall back to: the call could never run`,
      );
    } else if (g?.kind === 'knot' && g.info.knot.isFunction) {
      if (!argCount(g.info.knot.params.length)) return;
      this.args(g.info.knot.params, e, into, f);
      into.push({ t: 'divert', key: 'f()', to: { node: g.info.node }, cond: false });
    } else {
      this.issues.add(
        e.at,
        g ? `"${e.name}" is not a function` : `the function "${e.name}" is not declared`,
      );
    }
  }

  /** A divert, a tunnel call or a thread. */
  divert(d: DivertSpec, into: CNode, f: FlowInfo): void {
    const name = d.parts.join('.');
    // `find` reports nothing, so a miss can still turn out to be a variable. A label, stitch or
    // knot therefore wins over a variable of the same name, the reverse of what `name` does.
    const t = this.find(d.parts, f);
    if (f.isFunction && !this.withinFunction(d, t, f)) {
      this.issues.add(
        d.at,
        d.kind === 'divert'
          ? `a function diverts only to its own labels and to END or DONE, not to "${name}"`
          : `a ${d.kind} inside a function` + OUTSIDE,
      );
      return;
    }
    if (!t) {
      if (!this.isVariable(d.parts, f)) {
        this.issues.add(d.at, `the divert target "${name}" does not exist`);
      } else if (d.args.length) {
        this.issues.add(d.at, `a divert through the variable "${name}" takes no arguments`);
      } else {
        if (d.kind === 'thread') into.raw('thread');
        into.push({ t: 'vdivert', key: d.kind === 'tunnel' ? '->t->' : '->', name });
      }
      return;
    }
    if (t.kind === 'end' || t.kind === 'done') {
      if (d.kind !== 'divert') this.issues.add(d.at, `"${name}" cannot be a tunnel or a thread`);
      else if (d.args.length) this.issues.add(d.at, `"-> ${name}" takes no arguments`);
      else into.raw(t.kind);
      return;
    }
    const node = this.flowTarget(t, name, d);
    if (!node) return;
    // Arguments are pushed in an evaluation of their own before the jump, for the `temp=`
    // instructions at the start of the target flow to collect.
    if (d.args.length) into.raw('ev');
    this.args(t.kind === 'flow' ? t.info.flow.params : [], d, into, f);
    if (d.args.length) into.raw('/ev');
    if (d.kind === 'thread') {
      into.raw('thread');
      // Unlike the other diverts, this one writes out the path at once, so the node must already
      // have its final place in the tree.
      into.push({ t: 'raw', json: JSON.stringify({ '->': node.path }) });
    } else {
      into.push({
        t: 'divert',
        key: d.kind === 'tunnel' ? '->t->' : '->',
        to: { node },
        cond: false,
      });
    }
  }

  /** Whether a function's divert stays inside it: a function's call must return. */
  private withinFunction(d: DivertSpec, t: Target | null, f: FlowInfo): boolean {
    // An unknown name also counts as leaving the function, so even a divert through a variable is
    // refused there.
    if (d.kind !== 'divert' || !t) return false;
    if (t.kind === 'end' || t.kind === 'done') return true;
    return t.kind === 'label' && [...f.labels.values()].includes(t.node);
  }

  /** `->->`: back from a tunnel, then on to the target when there is one. */
  private onwards(d: DivertSpec | null, into: CNode, f: FlowInfo): void {
    if (f.isFunction) {
      this.issues.add(f.flow.at, 'a return from a tunnel "->->" inside a function');
      return;
    }
    into.raw('ev');
    const name = d?.parts.join('.');
    const t = d && this.find(d.parts, f);
    if (!d) {
      // `->->` takes a value off the stack in any case; `void` says there is no other target and
      // the story returns to the place of the tunnel call.
      into.raw('void');
    } else if (!t) {
      if (!this.isVariable(d.parts, f)) {
        this.issues.add(d.at, `the divert target "${name}" does not exist`);
      } else if (d.args.length) {
        this.issues.add(d.at, `a divert through the variable "${name}" takes no arguments`);
      } else {
        into.push({ t: 'raw', json: JSON.stringify({ 'VAR?': name }) });
      }
    } else if (t.kind === 'end' || t.kind === 'done') {
      this.issues.add(d.at, `"->-> ${name}" cannot lead to ${name}: write "-> ${name}"`);
    } else {
      const node = this.flowTarget(t, name!, d);
      if (node) {
        this.args(t.kind === 'flow' ? t.info.flow.params : [], d, into, f);
        // The target is pushed after the arguments: `->->` takes it from the top and leaves them
        // for the parameters of the flow it leads to.
        into.push({ t: 'target', to: { node } });
      }
    }
    into.raw('/ev', '->->');
  }

  /** The container a divert leads to, when it is no function and gets its arguments. */
  private flowTarget(t: Target, name: string, d: DivertSpec): CNode | null {
    if (t.kind === 'flow' && t.info.isFunction) {
      this.issues.add(d.at, `"${name}" is a function: call it as "${name}()"`);
      return null;
    }
    // Labels have no parameters, so any argument to one is an issue.
    const params = t.kind === 'flow' ? t.info.flow.params.length : 0;
    if (d.args.length !== params) {
      this.issues.add(
        d.at,
        `"-> ${name}" needs ${params} argument${params === 1 ? '' : 's'}, not ${d.args.length}`,
      );
      return null;
    }
    return t.kind === 'flow' ? t.info.node : t.kind === 'label' ? t.node : null;
  }

  /**
   * Arguments for the parameters, in an expression: a `ref` parameter gets the variable
   * itself, so that the callee's writes reach it.
   */
  private args(params: Param[], call: { args: Expr[]; at: At }, into: CNode, f: FlowInfo): void {
    call.args.forEach((a, i) => {
      const p = params[i];
      const single = a.k === 'name' && a.parts.length === 1 ? a.parts[0] : null;
      if (p?.ref) {
        if (single !== null && this.isVariable([single], f)) {
          into.push({ t: 'raw', json: JSON.stringify({ '^var': single, ci: -1 }) });
        } else {
          this.issues.add(call.at, `the parameter "ref ${p.name}" takes a variable's name`);
        }
        return;
      }
      // Without this check a bare knot name would pass as an expression and hand over its read
      // count, a number, instead of a target. Variables are let through, as they may hold a
      // target.
      if (p?.divert && a.k === 'name' && !(single !== null && this.isVariable([single], f))) {
        const n = a.parts.join('.');
        this.issues.add(
          call.at,
          `the parameter "-> ${p.name}" takes a divert target: write "-> ${n}"`,
        );
        return;
      }
      this.expr(a, into, f);
    });
  }

  /** A temporary, a parameter or a global VAR, which may hold a divert target. */
  private isVariable(parts: string[], f: FlowInfo): boolean {
    if (parts.length !== 1) return false;
    return f.temps.has(parts[0]) || this.globals.get(parts[0])?.kind === 'var';
  }

  /** A knot, stitch or label seen from flow f. */
  private resolve(parts: string[], f: FlowInfo, at: At, quiet = false): Target | null {
    // Does the lookup of `find` and adds an issue on a miss. `quiet` silences nothing: it only
    // picks the wording for a name used as a value.
    const r = this.find(parts, f);
    if (!r) {
      const name = parts.join('.');
      const g = parts.length === 1 ? this.globals.get(parts[0]) : undefined;
      if (g?.kind === 'var' || f.temps.has(name)) {
        this.issues.add(at, `a divert through the variable "${name}"` + OUTSIDE);
      } else {
        this.issues.add(
          at,
          quiet
            ? `the variable "${name}" is not declared`
            : `the divert target "${name}" does not exist`,
        );
      }
    }
    return r;
  }

  /**
   * Looks from the inside outwards and answers null on a miss without an issue. A single name is
   * tried as END or DONE, a label of this flow, a label at the top of its knot, a stitch of its
   * knot and last a knot.
   */
  private find(parts: string[], f: FlowInfo): Target | null {
    const [a, b, c] = parts;
    const knot = f.knot;
    if (parts.length === 1) {
      if (a === 'END') return { kind: 'end' };
      if (a === 'DONE') return { kind: 'done' };
      const label =
        f.labels.get(a) ?? (knot && knot.top !== f ? knot.top.labels.get(a) : undefined);
      if (label) return { kind: 'label', node: label };
      const stitch = knot?.stitches.get(a);
      if (stitch) return { kind: 'flow', info: stitch };
      const k = this.knots.get(a);
      return k ? { kind: 'flow', info: k.top } : null;
    }
    if (parts.length === 2) {
      // If the first part names a knot, that settles it: the second is sought as its stitch, then
      // as a label at its top. Only when there is no such knot can the path mean a stitch of the
      // current knot and a label in it.
      const k = this.knots.get(a);
      if (k) {
        const st = k.stitches.get(b);
        if (st) return { kind: 'flow', info: st };
        const label = k.top.labels.get(b);
        return label ? { kind: 'label', node: label } : null;
      }
      const label = knot?.stitches.get(a)?.labels.get(b);
      return label ? { kind: 'label', node: label } : null;
    }
    if (parts.length === 3) {
      const label = this.knots.get(a)?.stitches.get(b)?.labels.get(c);
      return label ? { kind: 'label', node: label } : null;
    }
    return null;
  }
}
