import type { ReactNode } from 'react';
import type { RepoRecord } from './records';

// The editor screens open the story players through this table, which the app fills when it
// wires its features, so the editor folder does not depend on the players' folder.

export interface PlayPages {
  /** The debug player of a record the editor has just compiled (it holds "ink_json"). */
  debugPlayPage: (compiled: RepoRecord) => ReactNode;
  /** The play page of a published repository. */
  playRepoPage: (repoId: number) => ReactNode;
}

let pages: PlayPages | null = null;

export function setPlayPages(entries: PlayPages): void {
  pages = entries;
}

/** The players, or null while the app has wired none. */
export function playPages(): PlayPages | null {
  return pages;
}
