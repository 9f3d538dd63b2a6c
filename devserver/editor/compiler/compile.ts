/*
 * Turns an author's ink sources into the story's JSON text, or into a list of issues. The sources
 * are checked and joined with the supplied files, parsed, and their names gathered in one global
 * table; only then is code generated into a tree of containers, which is laid out as text last of
 * all. The table comes first because a story may use a name before the line that declares it. All
 * steps report into one shared Issues object, and a refused declaration does not stop the run, so
 * an author can see several faults at once, yet a single issue leaves the JSON empty.
 */
import type { Expr, Story, VarDecl } from './ast';
import { validName } from './chars';
import { CNode, COUNTED, storyText } from './containers';
import { Generator } from './gen';
import { Issues } from './issues';
import { parseStory } from './parse';
import { printingFunctions } from './printing';
import { NATIVE_NAMES, SUPPLIED } from './supplied';
import {
  type FlowInfo,
  type Global,
  type KnotInfo,
  RESERVED,
  collectNames,
  flowInfo,
  twice,
} from './symbols';

/** What the editor service answers for a compile. */
export interface CompileResult {
  /**
   * Several faults may be listed; ink_json is empty unless compile-success is true.
   */
  result: { 'compile-success': boolean; issues: string[] };
  ink_json: string;
}

/** Sources larger than this (in UTF-16 code units, all files together) are refused unread. */
export const MAX_SOURCE_LENGTH = 2 * 1024 * 1024;

/**
 * The place given for faults of the sources as a whole.
 */
const MAIN = { file: 'main.ink', line: 1 };

/** Compiles the "ink_src" object of a repository. Never throws: every fault is an issue. */
export function compileInk(inkSrc: unknown): CompileResult {
  const issues = new Issues();
  let text = '';
  try {
    const files = readSources(inkSrc, issues);
    if (files) text = compileFiles(files, issues);
  } catch (e) {
    // a fault of the compiler itself still answers the author
    issues.add(
      MAIN,
      'the compiler failed on this story: ' + (e instanceof Error ? e.message : String(e)),
    );
  }
  // Refused sources and an exception both leave text empty, so success needs finished output as
  // well as an empty issue list.
  const ok = !issues.any && text !== '';
  return { result: { 'compile-success': ok, issues: issues.list }, ink_json: ok ? text : '' };
}

function readSources(inkSrc: unknown, issues: Issues): Map<string, string> | null {
  if (typeof inkSrc !== 'object' || inkSrc === null || Array.isArray(inkSrc)) {
    issues.add(MAIN, 'the sources must be an object of file names and texts');
    return null;
  }
  const files = new Map<string, string>();
  let total = 0;
  for (const [name, text] of Object.entries(inkSrc)) {
    // Reading goes on after a bad file, so that each one is reported; the test at the end then
    // stops the compile.
    if (typeof text !== 'string') {
      issues.add({ file: name, line: 1 }, 'the file is not text');
      continue;
    }
    total += text.length;
    files.set(name, text);
  }
  if (total > MAX_SOURCE_LENGTH) {
    issues.add(MAIN, 'the sources are larger than 2 MB');
    return null;
  }
  // Added after the author's files, so a supplied file replaces one of the same name, and after
  // the size check, so it does not count towards the limit.
  for (const [name, text] of SUPPLIED) files.set(name, text);
  if (!files.has('main.ink')) {
    issues.add(MAIN, "the file 'main.ink' does not exist");
    return null;
  }
  return issues.any ? null : files;
}

function compileFiles(files: ReadonlyMap<string, string>, issues: Issues): string {
  const story = parseStory(files, issues);
  const root = new CNode();
  // The main text becomes the root's first item, path "0", and the "done" behind it ends the story
  // when that text runs out. Knots are named children and do not shift these positions.
  const mainNode = root.inner();
  root.raw('done');
  const globals = new Map<string, Global>();
  const knots = new Map<string, KnotInfo>();
  // The first declaration of a name keeps it. Variables and constants are declared first, then
  // knots, then externals, so a knot named like a VAR is the one reported.
  const declare = (name: string, g: Global, at: { file: string; line: number }): boolean => {
    if (!validName(name)) issues.add(at, `"${name}" is not a name`);
    else if (globals.has(name) || RESERVED.has(name)) issues.add(at, twice(name));
    else {
      globals.set(name, g);
      return true;
    }
    return false;
  };
  for (const v of story.vars)
    declare(v.name, { kind: v.constant ? 'const' : 'var', decl: v }, v.at);
  const flows: FlowInfo[] = [];
  const main = flowInfo(story.main, mainNode, null, false);
  for (const k of story.knots) {
    const node = new CNode();
    // node and top are placeholders until declare accepts the name. The object is then filled in
    // place, so the entry already in the table sees the real ones. A refused knot is skipped
    // together with its stitches.
    const info: KnotInfo = { knot: k, node, top: null as never, stitches: new Map() };
    if (!declare(k.name, { kind: 'knot', info }, k.at)) continue;
    const kn = root.child(k.name, k.isFunction ? 0 : COUNTED);
    info.node = kn;
    info.top = flowInfo(k, kn, info, k.isFunction);
    knots.set(k.name, info);
    flows.push(info.top);
    for (const st of k.stitches) {
      // Stitches are compared only with those of their own knot, so two knots may each have a
      // stitch "start".
      if (info.stitches.has(st.name) || RESERVED.has(st.name)) {
        issues.add(st.at, twice(st.name));
        continue;
      }
      const sf = flowInfo(st, kn.child(st.name, COUNTED), info, false);
      info.stitches.set(st.name, sf);
      flows.push(sf);
    }
  }
  // an EXTERNAL the player binds is called as one; otherwise a function of the same name
  // stands in for it, as the engine would fall back to it
  const bound = new Set<string>();
  const externals = new Set<string>();
  for (const x of story.externals) {
    const g = globals.get(x.name);
    // The last test lets a function answer for the first EXTERNAL of its name only; a second one
    // goes to declare, which reports it.
    const fallback = g?.kind === 'knot' && g.info.knot.isFunction && !externals.has(x.name);
    if (fallback || declare(x.name, { kind: 'external', at: x.at }, x.at)) {
      externals.add(x.name);
      if (NATIVE_NAMES.has(x.name)) bound.add(x.name);
    }
  }
  collectNames(main, globals, new Set(), issues);
  for (const f of flows) {
    const taken = f.knot && f.knot.top === f ? new Set(f.knot.stitches.keys()) : new Set<string>();
    collectNames(f, globals, taken, issues);
  }
  const gen = new Generator(globals, knots, bound, issues, printingFunctions(story.knots));
  // Loose ends of the main text finish with "done"; those of knots and stitches, generated below,
  // are not given one here.
  for (const loose of gen.flow(main)) loose.raw('done');
  for (const f of flows) {
    const k = f.knot!;
    // A knot without text of its own starts at its first stitch. Arguments lie on the evaluation
    // stack with the last on top, so parameters are stored in reverse: for (a, b), b is taken
    // first, then a.
    const first = k.stitches.values().next().value;
    if (f === k.top && first && f.flow.weave.items.length === 0) {
      for (const p of [...f.flow.params].reverse())
        f.node.push({ t: 'raw', json: JSON.stringify({ 'temp=': p.name }) });
      f.node.push({ t: 'divert', key: '->', to: { node: first.node }, cond: false });
    } else {
      gen.flow(f);
    }
  }
  declarations(story, root, gen, main, globals, issues);
  return issues.any ? '' : storyText(root);
}

/** The "global decl" container: every VAR with its first value, the panel's map last. */
function declarations(
  story: Story,
  root: CNode,
  gen: Generator,
  main: FlowInfo,
  globals: ReadonlyMap<string, Global>,
  issues: Issues,
): void {
  const decl = root.child('global decl');
  // The second test drops a VAR whose name was refused as invalid, reserved or already a
  // constant's; that fault is reported by then.
  const vars = story.vars.filter((v) => !v.constant && globals.get(v.name)?.kind === 'var');
  decl.raw('ev');
  const panel: [string, string][] = [];
  for (const v of vars) {
    // Constants are replaced by their values: with CONST C = 3, VAR x = C stores 3.
    const value = constantValue(v, globals);
    if (!value) {
      issues.add(
        v.at,
        `VAR "${v.name}" needs a number, a text, true, false or a divert target as its value`,
      );
      continue;
    }
    gen.expr(value, decl, main);
    decl.push({ t: 'raw', json: JSON.stringify({ 'VAR=': v.name }) });
    if (v.display !== null) {
      if (panel.some(([d]) => d === v.display))
        issues.add(v.at, `the panel name "${v.display}" is used twice`);
      panel.push([v.display, v.name]);
    }
  }
  // Constants get no entry in the container, but their values are checked even when nothing uses
  // them.
  for (const c of story.vars.filter((v) => v.constant)) {
    if (!constantValue(c, globals)) {
      issues.add(c.at, `CONST "${c.name}" needs a number, a text, true or false as its value`);
    }
  }
  const declared = (n: string) => globals.get(n)?.kind === 'var';
  if (declared('__lth__') && !declared('__newline__')) {
    const at = vars.find((v) => v.name === '__lth__')!.at;
    issues.add(at, 'a story that declares "__lth__" must declare "__newline__" as well');
  }
  if (panel.length || declared('__lth__')) {
    if (globals.has('__panel_vars__')) {
      const at = story.vars.find((v) => v.name === '__panel_vars__')!.at;
      issues.add(at, '"__panel_vars__" is made by the compiler from "[name]VAR" lines');
    }
    // Joining the pairs by hand keeps the order of declaration; an object would move a key such as
    // "2" to the front.
    const json =
      '{' + panel.map(([d, n]) => JSON.stringify(d) + ':' + JSON.stringify(n)).join(',') + '}';
    // The "^" marks a string in ink's JSON. A story that declares "__lth__" but no panel names
    // still gets a map, "{}".
    decl.raw('^' + base64(json));
    decl.push({ t: 'raw', json: JSON.stringify({ 'VAR=': '__panel_vars__' }) });
  }
  decl.raw('/ev', 'end');
}

/** A literal, a negative number, a divert target, or a constant naming one of those. */
function constantValue(v: VarDecl, globals: ReadonlyMap<string, Global>): Expr | null {
  let e: Expr = v.value;
  // Each turn follows one constant to its value. The bound ends a circle such as CONST A = B with
  // CONST B = A, which gives null; a chain of 15 names still reaches its literal.
  for (let hops = 0; hops < 16; hops++) {
    if (e.k === 'int' || e.k === 'float' || e.k === 'str' || e.k === 'bool') return e;
    if (e.k === 'target') return v.constant ? null : e;
    if (e.k !== 'name' || e.parts.length !== 1) return null;
    const g = globals.get(e.parts[0]);
    if (g?.kind !== 'const') return null;
    e = g.decl.value;
  }
  return null;
}

function base64(text: string): string {
  // btoa refuses characters above 255, so the text is turned into UTF-8 bytes first: "é" becomes
  // two bytes and then "w6k=".
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
