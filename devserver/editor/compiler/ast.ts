// The parsed story, before containers are laid out.

/** Where a construct was written: the file and its 1-based line. */
export interface At {
  file: string;
  line: number;
}

export type Expr =
  | { k: 'int'; text: string; at: At }
  | { k: 'float'; text: string; at: At }
  | { k: 'str'; text: string; at: At }
  /** A text in quotes holding `{ }`: worked out each time it is evaluated. */
  | { k: 'text'; parts: Inline[]; at: At }
  | { k: 'bool'; value: boolean; at: At }
  /** A variable, a constant or a read count: one name or a dotted path. */
  | { k: 'name'; parts: string[]; at: At }
  /** `-> target` as a value. */
  | { k: 'target'; parts: string[]; at: At }
  | { k: 'call'; name: string; args: Expr[]; at: At }
  | { k: 'unary'; op: '_' | '!'; a: Expr; at: At }
  | { k: 'binary'; op: string; a: Expr; b: Expr; at: At };

export interface DivertSpec {
  /** END and DONE are names too; resolved later. Empty for the bare `->` of a fallback choice. */
  parts: string[];
  args: Expr[];
  /** `-> t`, a tunnel call `-> t ->`, or a thread `<- t`. */
  kind: 'divert' | 'tunnel' | 'thread';
  at: At;
}

export type SequenceKind =
  'stopping' | 'cycle' | 'once' | 'shuffle' | 'shuffle once' | 'shuffle stopping';

export type Inline =
  | { k: 'text'; text: string }
  | { k: 'glue' }
  | { k: 'print'; e: Expr }
  | { k: 'cond'; c: Expr; yes: Inline[]; no: Inline[] | null }
  | { k: 'seq'; kind: SequenceKind; items: Inline[][]; at: At }
  | { k: 'divert'; d: DivertSpec }
  /** `->->`, returning from a tunnel, and then on to the target when it has one. */
  | { k: 'onwards'; d: DivertSpec | null }
  | { k: 'tag'; text: string };

export type Logic =
  | { k: 'temp'; name: string; e: Expr }
  | { k: 'set'; name: string; op: '=' | '+=' | '-='; e: Expr }
  | { k: 'step'; name: string; op: '++' | '--' }
  | { k: 'return'; e: Expr | null }
  | { k: 'expr'; e: Expr };

export interface Branch {
  /** null for else (and for a sequence's elements); for a switch, the value compared. */
  test: Expr | null;
  body: Weave;
}

export type Stmt =
  /** A line of content: it ends in a line break unless it ends in a divert or holds only tags. */
  | { k: 'line'; parts: Inline[]; at: At }
  | { k: 'logic'; l: Logic; at: At }
  | {
      k: 'block';
      kind: 'if' | 'switch' | 'seq';
      /** The kind of sequence of several lines. */
      seq?: SequenceKind;
      subject: Expr | null;
      branches: Branch[];
      at: At;
    };

export interface Choice {
  k: 'choice';
  depth: number;
  sticky: boolean;
  label: string | null;
  conditions: Expr[];
  start: Inline[];
  /** null when the line has no `[ ]`. */
  only: Inline[] | null;
  after: Inline[];
  /** The diverts that end the line: a divert, tunnels, a return from a tunnel. */
  diverts: Inline[];
  /** A choice without text and with a divert: taken by itself when nothing else is offered. */
  fallback: boolean;
  body: Weave;
  at: At;
}

export interface Gather {
  k: 'gather';
  depth: number;
  label: string | null;
  /** The content written on the gather's own line. */
  first: Stmt | null;
  at: At;
}

export type WeaveItem = Stmt | Choice | Gather;

export interface Weave {
  items: WeaveItem[];
}

/** A parameter: a value, `ref x` (the caller's variable itself) or `-> x` (a divert target). */
export interface Param {
  name: string;
  ref: boolean;
  divert: boolean;
}

export interface Flow {
  name: string;
  params: Param[];
  weave: Weave;
  at: At;
}

export interface Knot extends Flow {
  isFunction: boolean;
  stitches: Flow[];
}

export interface VarDecl {
  name: string;
  value: Expr;
  constant: boolean;
  /** The debug panel's name for it, from "[display]VAR". */
  display: string | null;
  at: At;
}

export interface Story {
  main: Flow;
  knots: Knot[];
  vars: VarDecl[];
  externals: { name: string; at: At }[];
}
