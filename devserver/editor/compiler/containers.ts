// The container tree being laid out, and its text in the compiled story's JSON form.

/** A place in the tree: a container, or one position inside it. */
export interface Ref {
  node: CNode;
  index?: number;
}

export type Item =
  | { t: 'raw'; json: string }
  | { t: 'node'; node: CNode }
  | { t: 'divert'; key: '->' | 'f()' | '->t->'; to: Ref; cond: boolean }
  /** A divert to the target a variable holds. */
  | { t: 'vdivert'; key: '->' | '->t->'; name: string }
  | { t: 'ext'; name: string; args: number }
  | { t: 'choice'; to: CNode; flags: number }
  | { t: 'cnt'; to: CNode }
  | { t: 'target'; to: Ref };

// the tokens written most often, made once (items are never changed once made)
const COMMANDS = new Map<string, Item>(
  [
    'ev',
    '/ev',
    'str',
    '/str',
    'out',
    'du',
    'pop',
    'nop',
    'visit',
    '\n',
    '==',
    'MIN',
    '&&',
    'done',
    'end',
  ].map((c) => [c, { t: 'raw', json: JSON.stringify(c) }]),
);

const CLOSING = new Set(['"end"', '"done"', '"->->"']);

/** Counted on every entry at its start: read counts, once-only choices and sequences need it. */
export const COUNTED = 1 | 4;

export class CNode {
  readonly content: Item[] = [];
  readonly named = new Map<string, CNode>();
  flags = 0;
  private parent: CNode | null = null;
  private step = '';
  private cached: string | null = null;

  /** Adds a child reached only by its name. */
  child(name: string, flags = 0): CNode {
    const c = new CNode();
    c.parent = this;
    c.step = name;
    c.flags = flags;
    this.named.set(name, c);
    return c;
  }

  /** Adds a child container at the end of the content. */
  inner(flags = 0): CNode {
    const c = new CNode();
    c.parent = this;
    c.step = String(this.content.length);
    c.flags = flags;
    this.content.push({ t: 'node', node: c });
    return c;
  }

  raw(...tokens: (string | number | boolean)[]): void {
    for (const t of tokens) {
      const cached = typeof t === 'string' ? COMMANDS.get(t) : undefined;
      this.content.push(
        cached ?? { t: 'raw', json: typeof t === 'string' ? JSON.stringify(t) : String(t) },
      );
    }
  }

  push(item: Item): void {
    this.content.push(item);
  }

  /** Whether running off its end would go on (the last thing is no divert or end). */
  get open(): boolean {
    const last = this.content[this.content.length - 1];
    if (!last) return true;
    if (last.t === 'divert') return last.cond || last.key !== '->';
    if (last.t === 'vdivert') return last.key !== '->';
    return !(last.t === 'raw' && CLOSING.has(last.json));
  }

  get path(): string {
    if (this.cached === null) {
      const up = this.parent ? this.parent.path : '';
      this.cached = this.parent ? (up ? up + '.' + this.step : this.step) : '';
    }
    return this.cached;
  }
}

const pathOf = (r: Ref): string =>
  r.index === undefined ? r.node.path : r.node.path ? r.node.path + '.' + r.index : String(r.index);

const q = JSON.stringify;

function item(i: Item, out: Out): void {
  switch (i.t) {
    case 'raw':
      out.add(i.json);
      return;
    case 'node':
      container(i.node, out);
      return;
    case 'divert':
      out.add(`{${q(i.key)}:${q(pathOf(i.to))}${i.cond ? ',"c":true' : ''}}`);
      return;
    case 'vdivert':
      out.add(`{${q(i.key)}:${q(i.name)},"var":true}`);
      return;
    case 'ext':
      out.add(`{"x()":${q(i.name)}${i.args > 0 ? ',"exArgs":' + i.args : ''}}`);
      return;
    case 'choice':
      out.add(`{"*":${q(i.to.path)},"flg":${i.flags}}`);
      return;
    case 'cnt':
      out.add(`{"CNT?":${q(i.to.path)}}`);
      return;
    case 'target':
      out.add(`{"^->":${q(pathOf(i.to))}}`);
  }
}

function container(c: CNode, out: Out): void {
  out.add('[');
  for (const i of c.content) {
    item(i, out);
    out.add(',');
  }
  if (c.named.size === 0 && !c.flags) {
    out.add('null]');
    return;
  }
  out.add('{');
  let first = true;
  for (const [name, child] of c.named) {
    out.add(first ? q(name) + ':' : ',' + q(name) + ':');
    container(child, out);
    first = false;
  }
  if (c.flags) out.add((first ? '' : ',') + '"#f":' + c.flags);
  out.add('}]');
}

/** The text built by appending: the engine's strings join pieces cheaply. */
class Out {
  text = '';
  add(piece: string): void {
    this.text += piece;
  }
}

export function storyText(root: CNode): string {
  const out = new Out();
  out.add('{"inkVersion":20,"root":');
  container(root, out);
  out.add('}');
  return out.text;
}
