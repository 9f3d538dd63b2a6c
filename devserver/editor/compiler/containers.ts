// The container tree being laid out, and its text in the compiled story's JSON form.

/** A place in the tree: a container, or one position inside it. */
export interface Ref {
  node: CNode;
  index?: number;
}

export type Item =
  | { t: 'raw'; json: string }
  | { t: 'node'; node: CNode }
  | { t: 'divert'; key: '->' | 'f()'; to: Ref; cond: boolean }
  | { t: 'ext'; name: string; args: number }
  | { t: 'choice'; to: CNode; flags: number }
  | { t: 'cnt'; to: CNode }
  | { t: 'target'; to: Ref };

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
      this.content.push({ t: 'raw', json: typeof t === 'string' ? JSON.stringify(t) : String(t) });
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
    return !(last.t === 'raw' && (last.json === '"end"' || last.json === '"done"'));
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

function item(i: Item, out: string[]): void {
  switch (i.t) {
    case 'raw':
      out.push(i.json);
      return;
    case 'node':
      container(i.node, out);
      return;
    case 'divert':
      out.push(`{${q(i.key)}:${q(pathOf(i.to))}${i.cond ? ',"c":true' : ''}}`);
      return;
    case 'ext':
      out.push(`{"x()":${q(i.name)}${i.args > 0 ? ',"exArgs":' + i.args : ''}}`);
      return;
    case 'choice':
      out.push(`{"*":${q(i.to.path)},"flg":${i.flags}}`);
      return;
    case 'cnt':
      out.push(`{"CNT?":${q(i.to.path)}}`);
      return;
    case 'target':
      out.push(`{"^->":${q(pathOf(i.to))}}`);
  }
}

function container(c: CNode, out: string[]): void {
  out.push('[');
  for (const i of c.content) {
    item(i, out);
    out.push(',');
  }
  const entries: string[] = [];
  for (const [name, child] of c.named) {
    const inner: string[] = [];
    container(child, inner);
    entries.push(q(name) + ':' + inner.join(''));
  }
  if (c.flags) entries.push('"#f":' + c.flags);
  out.push(entries.length ? '{' + entries.join(',') + '}' : 'null', ']');
}

export function storyText(root: CNode): string {
  const out: string[] = ['{"inkVersion":20,"root":'];
  container(root, out);
  out.push('}');
  return out.join('');
}
