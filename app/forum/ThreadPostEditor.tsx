import { buildPageScaffold, type JsonObjectRef } from '../core';

/** The post editor; without a parent game it writes a new moment post. */
export function ThreadPostEditor({ game = null }: { game?: JsonObjectRef | null }) {
  return buildPageScaffold(
    game === null ? '发布专区' : '发布主题帖',
    <div className="thread-post-editor" />,
  );
}
