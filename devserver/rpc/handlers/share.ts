import type { JsonValue } from '#devserver/store/json-value';
import { bindArgs, type HandlerModule } from '../registry';
import type { Store } from '#devserver/store/store';
import { kindOf } from '#devserver/store/pointers';

/** Where an object lies, up its parents: a reply's comment, a comment's post, a post's game. */
export function portalOf(store: Store, pointer: string): { [key: string]: JsonValue } {
  const portal: { [key: string]: JsonValue } = {
    game: null,
    post: null,
    comment: null,
    reply: null,
  };
  let at: string | null = pointer;
  for (let step = 0; at !== null && step < 4; step++) {
    const kind = kindOf(at) ?? '';
    if (Object.hasOwn(portal, kind)) portal[kind] = at;
    const parent: JsonValue | undefined = store.get(at)?.parent;
    at = typeof parent === 'string' && parent !== at ? parent : null;
  }
  return portal;
}

/** `get_portal_dict`: the JSON form of the object's link target. */
export const shareHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object' }, 'get_portal_dict', (ctx) => {
    bindArgs(ctx.call, []);
    return portalOf(ctx.store, ctx.receiverPtr!);
  });
};
