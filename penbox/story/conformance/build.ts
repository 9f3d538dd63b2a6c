// Small compiled stories by hand: each helper gives a run of tokens of a story's root.
import { type JsonValue, Real, writeJson } from '#penbox/runtime';

export type Tokens = unknown[];

/** A call of an external function with its argument count. */
export const x = (name: string, argc: number) => ({ 'x()': name, exArgs: argc });
export const v = (name: string) => ({ 'VAR?': name });
export const s = (text: string): Tokens => ['str', '^' + text, '/str'];
export const to = (name: string) => ({ '^->': name });
/** A real written with its point, so that 2.0 is not read as the integer 2. */
export const real = (n: number) => new Real(n);

/** `~ temp name = expr` */
export const let_ = (name: string, ...expr: unknown[]): Tokens => [
  'ev',
  ...expr.flat(),
  '/ev',
  { 'temp=': name },
];
/** A line holding the value of the expression. */
export const print = (...expr: unknown[]): Tokens => ['ev', ...expr.flat(), 'out', '/ev', '\n'];
/** A line holding "<", the value of the expression and ">": no result shows as "<>". */
export const show = (...expr: unknown[]): Tokens => [
  'ev',
  ...s('<'),
  'out',
  ...expr.flat(),
  'out',
  ...s('>'),
  'out',
  '/ev',
  '\n',
];
/** `~ expr`, its value dropped. */
export const run = (...expr: unknown[]): Tokens => ['ev', ...expr.flat(), 'pop', '/ev'];

const param = (...names: string[]) => names.reverse().map((n) => ({ 'temp=': n }));
const ret = (...expr: unknown[]) => ['ev', ...expr, '/ev', '~ret'];

export const functions: Record<string, unknown> = {
  double: [...param('n'), ...ret(v('n'), 2, '*'), null],
  ident: [...param('n'), ...ret(v('n')), null],
  addk: [...param('n', 'k'), ...ret(v('n'), v('k'), '+'), null],
  loud: [...param('n'), '^saw ', 'ev', v('n'), 'out', '/ev', '\n', ...ret(v('n'), 10, '*'), null],
  noret: [...param('n'), ...ret('void'), null],
};

/** A compiled story: the runs (tokens or lists of them) in order, the end, the functions, knots and globals. */
export function game(
  runs: unknown[],
  globals: Record<string, unknown> = {},
  knots: Record<string, unknown> = {},
): string {
  const decl: Tokens = [];
  for (const [name, value] of Object.entries(globals)) {
    decl.push(...(typeof value === 'string' ? s(value) : [value]), { 'VAR=': name });
  }
  const named = { ...functions, ...knots, 'global decl': ['ev', ...decl, '/ev', 'end', null] };
  return writeJson(toJson({ inkVersion: 20, root: [...runs.flat(), 'done', named] }));
}

function toJson(v: unknown): JsonValue {
  if (Array.isArray(v)) return v.map(toJson);
  if (v === null || typeof v !== 'object' || v instanceof Real) return v as JsonValue;
  return new Map(Object.entries(v).map(([k, x]) => [k, toJson(x)]));
}
