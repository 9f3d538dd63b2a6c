/*
 * Turns the text of one remote call into a reply. The expression is parsed, its receiver checked
 * against the store, a handler looked up in the registry, and the handler run with a context that
 * carries the store, the call and the caller. A fault in these steps travels as an exception to a
 * single catch, which turns it into a status and a value.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { CallSyntaxError, parseCall } from './call-language';
import type { JsonValue } from '#devserver/store/json-value';
import { RpcStatusError, type HandlerRegistry, type Receiver, type RpcContext } from './registry';
import type { Store } from '#devserver/store/store';
import { kindOf, kindPointerPattern } from '#devserver/store/pointers';

export interface RpcReply {
  status: string;
  value: JsonValue;
}

export interface DispatchInput {
  code: string;
  token: string;
  /** The HTTP request's headers, names in lower case. */
  headers?: IncomingHttpHeaders;
}

/**
 * Lists the receivers to look for a handler on. A pointer to a whole kind gives one and takes no
 * attribute. A pointer to a record must exist in the store and gives two, the one naming its kind
 * ahead of the one without.
 */
function receiversFor(pointer: string, attribute: string | null, store: Store): Receiver[] {
  const kindPtr = kindPointerPattern.exec(pointer);
  if (kindPtr) {
    if (attribute)
      throw new RpcStatusError('AttributeError', `"${pointer}" has no attribute "${attribute}"`);
    return [{ on: 'kind', kind: kindPtr[1] }];
  }
  const kind = kindOf(pointer);
  if (!kind)
    throw new RpcStatusError('InvalidPtrError', `not a pointer: ${JSON.stringify(pointer)}`);
  if (!store.get(pointer)) throw new RpcStatusError('NullPtrError', pointer);
  const attr = attribute ?? undefined;
  return [
    { on: 'object', kind, attribute: attr },
    { on: 'object', attribute: attr },
  ];
}

export interface DispatchResult {
  reply: RpcReply;
  /** The called method, null when the expression did not parse. */
  method: string | null;
}

/** Parses one expression and runs its handler; every outcome is a reply. */
export async function dispatchRpc(
  input: DispatchInput,
  store: Store,
  registry: HandlerRegistry,
  log: (line: string) => void,
): Promise<DispatchResult> {
  // Declared outside the try so that the reply to a later fault still carries the method's name.
  let method: string | null = null;
  try {
    const call = parseCall(input.code);
    method = call.method;
    const receivers = call.receiver
      ? receiversFor(call.receiver.pointer, call.receiver.attribute, store)
      : [{ on: 'global' } as const];
    const handler = registry.find(receivers, call.method);
    if (!handler) {
      throw new RpcStatusError('AttributeError', `no method "${call.method}" on this receiver`);
    }
    // An empty token leaves the call anonymous. Refusing it is left to handlers that call
    // requireUser, which also turns down a token whose user is no longer in the store.
    const userPtr = input.token ? store.tokens.callerOf(input.token) : null;
    const ctx: RpcContext = {
      store,
      call,
      caller: { userPtr, token: input.token },
      headers: input.headers ?? {},
      receiverPtr: call.receiver?.pointer ?? null,
      requireUser() {
        if (!userPtr || !store.get(userPtr))
          throw new RpcStatusError('TokenValidationError', 'invalid token');
        return userPtr;
      },
      log,
    };
    // The await has to stay inside the try: without it, a handler's rejected promise would escape
    // the catch.
    return { reply: { status: 'Success', value: await handler(ctx) }, method };
  } catch (err) {
    if (err instanceof RpcStatusError)
      return { reply: { status: err.status, value: err.value }, method };
    if (err instanceof CallSyntaxError)
      return { reply: { status: 'SyntaxError', value: err.message }, method };
    // Only unexpected errors get here and are logged with their stack; status and syntax errors
    // are ordinary answers.
    log(`handler failed: ${(err as Error).stack ?? String(err)}`);
    return { reply: { status: 'InternalServerError', value: (err as Error).message }, method };
  }
}
