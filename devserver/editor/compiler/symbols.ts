/*
 * Holds the records for flows and global names, and gathers a flow's own names. collectNames fills
 * the temps and labels of a FlowInfo made by flowInfo, creating a counted container for each
 * label. Running it before layout lets a jump refer to a label that stands further down.
 */
import type { At, Flow, Knot, Stmt, VarDecl, Weave } from './ast';
import { validName } from './chars';
import { type CNode, COUNTED } from './containers';
import type { Issues } from './issues';

/** One flow being laid out: main, a knot's top, a stitch or a function. */
export interface FlowInfo {
  flow: Flow;
  node: CNode;
  knot: KnotInfo | null;
  isFunction: boolean;
  /** Parameters and temporaries. */
  temps: Set<string>;
  labels: Map<string, CNode>;
  counter: number;
}

export interface KnotInfo {
  knot: Knot;
  node: CNode;
  top: FlowInfo;
  stitches: Map<string, FlowInfo>;
}

export type Global =
  | { kind: 'var' | 'const'; decl: VarDecl }
  | { kind: 'knot'; info: KnotInfo }
  /** An EXTERNAL without an ink function of its name. */
  | { kind: 'external'; at: At };

/**
 * Matching is case-sensitive: "MIN" is reserved, "min" is not.
 */
export const RESERVED = new Set([
  'END',
  'DONE',
  'true',
  'false',
  'and',
  'or',
  'not',
  'mod',
  'temp',
  'return',
  'else',
  'function',
  'ref',
  'RANDOM',
  'MIN',
  'MAX',
  'INT',
  'FLOOR',
  'FLOAT',
  'CEILING',
  'POW',
  'SEED_RANDOM',
  'TURNS',
  'TURNS_SINCE',
  'CHOICE_COUNT',
  'READ_COUNT',
  'VAR',
  'CONST',
  'EXTERNAL',
  'INCLUDE',
  'LIST',
]);

export const twice = (name: string) => `"${name}" is declared twice`;

export function flowInfo(
  flow: Flow,
  node: CNode,
  knot: KnotInfo | null,
  isFunction: boolean,
): FlowInfo {
  return { flow, node, knot, isFunction, temps: new Set(), labels: new Map(), counter: 0 };
}

/** Collects a flow's labels (as counted containers) and its temporaries before any code is laid out. */
export function collectNames(
  f: FlowInfo,
  globals: ReadonlyMap<string, Global>,
  taken: ReadonlySet<string>,
  issues: Issues,
): void {
  const declare = (name: string, at: At) => {
    if (!validName(name)) issues.add(at, `"${name}" is not a name`);
    else if (f.temps.has(name) || globals.has(name) || RESERVED.has(name))
      issues.add(at, twice(name));
    // The name is recorded even after a fault, so it counts as declared from here on.
    f.temps.add(name);
  };
  // Parameters go first, so a temporary that reuses a parameter's name is the one reported.
  for (const p of f.flow.params) declare(p.name, f.flow.at);
  const stmts = (list: Stmt[]) => {
    for (const s of list) {
      if (s.k === 'logic' && s.l.k === 'temp') declare(s.l.name, s.at);
      // Branches have no scope of their own: their temporaries and labels land in the same flow.
      if (s.k === 'block') for (const b of s.branches) walk(b.body);
    }
  };
  function walk(w: Weave): void {
    for (const item of w.items) {
      if (item.k === 'choice' || item.k === 'gather') {
        if (item.label) {
          if (f.labels.has(item.label) || taken.has(item.label) || RESERVED.has(item.label)) {
            issues.add(item.at, twice(item.label));
          } else {
            // The first label keeps its container; a repeat creates none.
            f.labels.set(item.label, f.node.child(item.label, COUNTED));
          }
        }
        // Only a choice owns a nested weave. A gather holds at most one statement, and the lines
        // after it are its siblings.
        if (item.k === 'choice') walk(item.body);
        else if (item.first) stmts([item.first]);
      } else {
        stmts([item]);
      }
    }
  }
  walk(f.flow.weave);
}
