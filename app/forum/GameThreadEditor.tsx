import { buildPageScaffold } from '../core';

/** The editor of a new game thread. */
export function GameThreadEditor() {
  return buildPageScaffold('发布帖游', <div className="game-thread-editor" />);
}
