/*
 * Answers plain reads of stored objects: one by pointer, many at once, or a single field of the
 * caller's own user record. The first two go through store.view with the caller's pointer, which
 * decides what that caller may see, while get_single reads the stored record directly. A view that
 * comes back null is an error for a single read and stays a null in a batch.
 */
import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, RpcStatusError, type HandlerModule } from '../registry';
import { requireSelf } from './member';

/**
 * An empty list passes, because every holds when there are no elements.
 */
function textList(value: JsonValue, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new RpcStatusError('TypeError', `${what} must be a list of texts`);
  }
  return value as string[];
}

/** Reading objects: `get`, `batch_get` and the logged-in user's `get_single`. */
export const objectHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object' }, 'get', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'fields' }]);
    const served = ctx.store.view(ctx.receiverPtr!, ctx.caller.userPtr);
    if (served === null) {
      // It exists (the dispatcher checked) but is another's: a message, a notification.
      ctx.requireUser();
      throw new RpcStatusError('PermissionDeniedError', 'not yours to read');
    }
    const fields = args.get('fields');
    if (fields === undefined || fields === null) return served;
    // Picking from the view, not the record, means that naming a field cannot bring back one the
    // view left out. self is included even when not asked for, and unknown names are skipped
    // without an error.
    const picked: { [key: string]: JsonValue } = { self: served.self };
    for (const f of textList(fields, 'fields')) if (f in served) picked[f] = served[f];
    return picked;
  });

  registry.on({ on: 'global' }, 'batch_get', (ctx) => {
    // The answer lines up with ptrs position by position: a repeated pointer is answered twice,
    // and an empty list gives an empty list.
    const args = bindArgs(ctx.call, [{ name: 'ptrs', required: true }, { name: 'from_redis' }]);
    const fromRedis = args.get('from_redis');
    if (fromRedis !== undefined && fromRedis !== 0 && fromRedis !== 1) {
      throw new RpcStatusError('TypeError', 'from_redis must be 0 or 1');
    }
    // Another's private record answers null, as a missing one does, so a page keeps working.
    return textList(args.get('ptrs')!, 'batch_get()').map((p) =>
      ctx.store.view(p, ctx.caller.userPtr),
    );
  });

  registry.on({ on: 'object', kind: 'user' }, 'get_single', (ctx) => {
    const args = bindArgs(ctx.call, [{ name: 'field', required: true }]);
    const me = requireSelf(ctx).self;
    const field = args.get('field');
    if (typeof field !== 'string')
      throw new RpcStatusError('TypeError', 'the field name must be a text');
    // A field the record lacks answers null, since undefined is no JSON value; 0, false and an
    // empty text come through unchanged.
    return ctx.store.get(me)![field] ?? null;
  });
};
