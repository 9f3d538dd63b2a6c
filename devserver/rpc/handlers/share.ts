import type { JsonValue } from '../call-language';
import { bindArgs, type HandlerModule } from '../registry';

/** Where an object lies: `get_portal_dict`, the JSON form of its link target. */
export const shareHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object' }, 'get_portal_dict', (ctx) => {
    bindArgs(ctx.call, []);
    const portal: Record<string, JsonValue> = {
      game: null,
      post: null,
      comment: null,
      reply: null,
    };
    let pointer: string | null = ctx.receiverPtr;
    // Up the parents: a reply's comment, a comment's post, a post's game.
    for (let step = 0; pointer !== null && step < 4; step++) {
      const kind = /^\^([a-z]+):/.exec(pointer)?.[1] ?? '';
      if (Object.hasOwn(portal, kind)) portal[kind] = pointer;
      const parent = ctx.store.get(pointer)?.parent;
      pointer = typeof parent === 'string' && parent !== pointer ? parent : null;
    }
    return portal;
  });
};
