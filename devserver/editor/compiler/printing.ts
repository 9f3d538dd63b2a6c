/*
 * Works out which functions can output text when called. A function counts if its weave holds a
 * line with more than tags, or a logic line that calls a function already counted; branches and
 * choice bodies are searched the same way.
 */
import type { Expr, Logic, Stmt, Weave } from './ast';

/** Functions whose call can output text, directly or through another such function. */
export function printingFunctions(
  knots: Iterable<{ name: string; isFunction: boolean; weave: Weave }>,
): Set<string> {
  const fns = [...knots].filter((k) => k.isFunction);
  const printing = new Set<string>();
  // Repeats until a pass adds nothing, since a caller may stand before the function that makes it
  // print. If f calls g and only g has text, the first pass adds g, the second f, and the third
  // ends the loop. The set only grows, so the loop must end.
  for (let changed = true; changed;) {
    changed = false;
    for (const k of fns) {
      if (!printing.has(k.name) && weavePrints(k.weave, printing)) {
        printing.add(k.name);
        changed = true;
      }
    }
  }
  return printing;
}

function weavePrints(w: Weave, printing: ReadonlySet<string>): boolean {
  const stmt = (st: Stmt): boolean => {
    // A line made of tags alone does not count as output.
    if (st.k === 'line') return st.parts.some((p) => p.k !== 'tag');
    if (st.k === 'logic') return logicCalls(st.l, printing);
    return st.branches.some((b) => weavePrints(b.body, printing));
  };
  return w.items.some((i) =>
    i.k === 'choice'
      ? weavePrints(i.body, printing)
      : i.k === 'gather'
        ? !!i.first && stmt(i.first)
        : stmt(i),
  );
}

/** Whether a logic line calls one of the named functions. */
export function logicCalls(l: Logic, printing: ReadonlySet<string>): boolean {
  const e = l.k === 'step' ? null : l.e;
  return e !== null && callsOneOf(e, printing);
}

function callsOneOf(e: Expr, names: ReadonlySet<string>): boolean {
  switch (e.k) {
    case 'call':
      return names.has(e.name) || e.args.some((a) => callsOneOf(a, names));
    case 'unary':
      return callsOneOf(e.a, names);
    case 'binary':
      return callsOneOf(e.a, names) || callsOneOf(e.b, names);
    default:
      return false;
  }
}
