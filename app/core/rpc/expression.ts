// The one builder of the community server's call language. Pointers are checked before
// they are written, texts are JSON-encoded, maps follow "**" as compact JSON.

const objectPointerPattern = /^\^([a-z]+):[a-z0-9]{24}$/;
const kindPointerPattern = /^\^[a-z]+$/;
const pointerKindPrefix = /^\^([a-z]+):/;
const namePattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isObjectPointer(value: unknown): value is string {
  return typeof value === 'string' && objectPointerPattern.test(value);
}

/** The kind of a whole object pointer ("post" of "^post:" and its id); "" for anything else. */
export function objectPointerKind(pointer: string): string {
  return objectPointerPattern.exec(pointer)?.[1] ?? '';
}

/** The kind a pointer names between "^" and ":", whatever follows; "" without one. */
export function pointerKind(pointer: string): string {
  return pointerKindPrefix.exec(pointer)?.[1] ?? '';
}

export function isPointer(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    (objectPointerPattern.test(value) || kindPointerPattern.test(value))
  );
}

export class RpcExpression {
  /** Why the expression was refused; a refused expression is never sent. */
  readonly refusal: string | null;
  constructor(
    readonly code: string,
    refusal: string | null = null,
  ) {
    this.refusal = refusal;
  }
  toString(): string {
    return this.code;
  }
}

class RefusedArgument extends Error {}

/** One argument as it is written in an expression. */
export class RpcArg {
  private constructor(
    private readonly written: string,
    private readonly refusal: string | null,
  ) {}

  /** Writes the argument now; a refused part makes the whole expression refused. */
  static of(write: () => string): RpcArg {
    try {
      return new RpcArg(write(), null);
    } catch (error) {
      if (error instanceof RefusedArgument) return new RpcArg('', error.message);
      throw error;
    }
  }

  get text(): string {
    if (this.refusal !== null) throw new RefusedArgument(this.refusal);
    return this.written;
  }
}

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type ArgValue = RpcArg | string | number | boolean | null;

function write(value: ArgValue): string {
  if (value instanceof RpcArg) return value.text;
  if (value === null) return 'None';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RefusedArgument(`not an integer: ${value}`);
    return String(value);
  }
  return JSON.stringify(value);
}

function checkName(name: string): string {
  if (!namePattern.test(name)) throw new RefusedArgument(`bad name: ${name}`);
  return name;
}

function checkPointer(pointer: unknown): string {
  if (!isPointer(pointer)) throw new RefusedArgument(`bad pointer: ${String(pointer)}`);
  return pointer;
}

/** A pointer argument: between double quotes, checked against the pointer pattern. */
export function ptr(pointer: string): RpcArg {
  return RpcArg.of(() => `"${checkPointer(pointer)}"`);
}

/** A JSON list or object literal. */
export function json(value: JsonValue): RpcArg {
  return RpcArg.of(() => JSON.stringify(value));
}

/** A JSON list of pointers, each checked. */
export function ptrList(pointers: readonly string[]): RpcArg {
  return RpcArg.of(() => JSON.stringify(pointers.map(checkPointer)));
}

/** A keyword argument. */
export function kw(name: string, value: ArgValue): RpcArg {
  return RpcArg.of(() => `${checkName(name)}=${write(value)}`);
}

/** Every member of the map as a keyword argument: "**" and compact JSON. */
export function spread(map: Record<string, JsonValue>): RpcArg {
  return RpcArg.of(() => {
    for (const key of Object.keys(map)) checkName(key);
    return `**${JSON.stringify(map)}`;
  });
}

export interface CallOptions {
  /** The separator between arguments; some senders write a blank after the comma. */
  separator?: ',' | ', ';
}

function build(
  prefix: () => string,
  method: string,
  args: ArgValue[],
  options?: CallOptions,
): RpcExpression {
  try {
    const written = args.map(write).join(options?.separator ?? ',');
    return new RpcExpression(`${prefix()}${checkName(method)}(${written})`);
  } catch (error) {
    if (error instanceof RefusedArgument) return new RpcExpression('', error.message);
    throw error;
  }
}

/** A global call such as batch_get(...). */
export function globalCall(
  name: string,
  args: ArgValue[] = [],
  options?: CallOptions,
): RpcExpression {
  return build(() => '', name, args, options);
}

/** access("pointer")[.attribute].method(args) */
export function access(pointer: string, attribute?: string) {
  return {
    call(method: string, args: ArgValue[] = [], options?: CallOptions): RpcExpression {
      return build(
        () => `access("${checkPointer(pointer)}")${attribute ? '.' + checkName(attribute) : ''}.`,
        method,
        args,
        options,
      );
    },
  };
}
