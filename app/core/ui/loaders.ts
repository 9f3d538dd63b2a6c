import { callRpcRead, RpcReplyError } from './server-calls';
import { access, globalCall, kw, ptrList } from '#/core/rpc/expression';
import { type JsonListRef, JsonObjectRef, type JsonMap } from '#/core/objects/json-refs';
import { MissingObjectError } from '#/core/objects/missing-object-error';

/** A batch load whose request failed (no reply; the RPC client has reported why). */
export class PtrLoadRequestError extends Error {
  constructor() {
    super('PtrLoadRequestError!');
    this.name = 'PtrLoadRequestError';
  }
}

/** A load that got nothing from the server: no reply, or one that could not be read. */
export function isLoadFailure(error: unknown): boolean {
  return error instanceof PtrLoadRequestError || error instanceof RpcReplyError;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills the wrapper in place from one `get`; a failed request, or a reply cut off, leaves it
 * as it was.
 */
export async function loadObject(ref: JsonObjectRef): Promise<void> {
  const answer = await callRpcRead(access(ref.self).call('get'));
  if (isMap(answer)) ref.load(answer);
}

export interface BatchLoadOptions {
  tolerateMissing?: boolean;
  fromCache?: boolean;
}

export async function batchLoad(
  refs: readonly JsonObjectRef[],
  options: BatchLoadOptions = {},
): Promise<void> {
  const pointers = refs.map((r) => r.self);
  const args = [ptrList(pointers), ...(options.fromCache ? [kw('from_redis', 1)] : [])];
  const answer = await callRpcRead(globalCall('batch_get', args));
  if (!Array.isArray(answer)) throw new PtrLoadRequestError();
  for (let i = 0; i < answer.length && i < refs.length; i++) {
    const item: unknown = answer[i];
    if (item === null || item === undefined) {
      refs[i].missing = true;
      if (!options.tolerateMissing) throw new MissingObjectError();
    } else if (isMap(item)) {
      refs[i].load(item);
    }
  }
}

/** Replaces every unloaded element of the list by its loaded object (null when gone). */
export async function batchLoadList(list: JsonListRef): Promise<void> {
  const pointers = list.toArray().map((e) => (e instanceof JsonObjectRef ? e.self : String(e)));
  const answer = await callRpcRead(
    globalCall('batch_get', [ptrList(pointers), kw('from_redis', 1)], { separator: ', ' }),
  );
  if (!Array.isArray(answer)) throw new TypeError('The batch answer is not a list');
  for (let i = 0; i < list.length; i++) list.put(i, answer[i] ?? null);
}
