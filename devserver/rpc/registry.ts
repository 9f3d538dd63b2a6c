import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue } from '#devserver/store/json-value';
import type { ParsedCall } from './call-language';
import type { Store } from '#devserver/store/store';

/** A reply status other than "Success"; handlers throw it to answer {"status", "value"}. */
export class RpcStatusError extends Error {
  constructor(
    readonly status: string,
    readonly value: JsonValue = null,
  ) {
    super(`${status}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
}

/**
 * Who receives a call: a global function, a kind pointer such as "^post", or an existing
 * object (of one kind, or of any kind when `kind` is left out), optionally through an attribute.
 */
export type Receiver =
  | { on: 'global' }
  | { on: 'kind'; kind: string }
  | { on: 'object'; kind?: string; attribute?: string };

export interface Caller {
  /** The user the request's token belongs to, or null for no or an unknown token. */
  userPtr: string | null;
  token: string;
}

export interface RpcContext {
  store: Store;
  call: ParsedCall;
  caller: Caller;
  /** The HTTP request's headers, names in lower case. */
  headers: IncomingHttpHeaders;
  /** The addressed object's pointer; null for global calls. */
  receiverPtr: string | null;
  /** The logged-in user's pointer; a missing or unknown token answers "TokenValidationError". */
  requireUser(): string;
  log(line: string): void;
}

export type RpcHandler = (ctx: RpcContext) => JsonValue | Promise<JsonValue>;

function receiverKey(receiver: Receiver): string {
  switch (receiver.on) {
    case 'global':
      return 'global';
    case 'kind':
      return `^${receiver.kind}`;
    case 'object':
      return `object:${receiver.kind ?? '*'}${receiver.attribute ? '.' + receiver.attribute : ''}`;
  }
}

export class HandlerRegistry {
  private readonly handlers = new Map<string, RpcHandler>();

  on(receiver: Receiver, method: string, handler: RpcHandler): this {
    const key = `${receiverKey(receiver)} ${method}`;
    if (this.handlers.has(key)) throw new Error(`handler registered twice: ${key}`);
    this.handlers.set(key, handler);
    return this;
  }

  /** The handler for a receiver; an object's own kind wins over the any-kind entry. */
  find(receivers: Receiver[], method: string): RpcHandler | undefined {
    for (const r of receivers) {
      const h = this.handlers.get(`${receiverKey(r)} ${method}`);
      if (h) return h;
    }
    return undefined;
  }
}

/** A file of handlers registers them here; `handlers/index.ts` lists every such file. */
export type HandlerModule = (registry: HandlerRegistry) => void;

export interface Parameter {
  name: string;
  required?: boolean;
}

/**
 * Binds positional and keyword arguments to named parameters the way the server's language
 * does: too many arguments, unknown or doubled names and missing required ones are a
 * "TypeError" status.
 */
export function bindArgs(call: ParsedCall, params: Parameter[]): Map<string, JsonValue> {
  const bound = new Map<string, JsonValue>();
  const where = `${call.method}()`;
  if (call.args.length > params.length) {
    throw new RpcStatusError('TypeError', `${where} takes at most ${params.length} arguments`);
  }
  call.args.forEach((value, i) => bound.set(params[i].name, value));
  for (const [name, value] of call.kwargs) {
    if (!params.some((p) => p.name === name)) {
      throw new RpcStatusError(
        'TypeError',
        `${where} got an unexpected keyword argument '${name}'`,
      );
    }
    if (bound.has(name)) {
      throw new RpcStatusError('TypeError', `${where} got multiple values for argument '${name}'`);
    }
    bound.set(name, value);
  }
  for (const p of params) {
    if (p.required && !bound.has(p.name)) {
      throw new RpcStatusError('TypeError', `${where} missing required argument '${p.name}'`);
    }
  }
  return bound;
}
