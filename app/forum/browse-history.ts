import { currentUserPointer, LinkTarget, errorText, logWarning, Preferences } from '../core';

export interface BrowseHistoryEntry {
  title: string;
  time: Date;
  target: LinkTarget;
}

/** The current user's browse history, newest first. */
export let browseHistory: BrowseHistoryEntry[] = [];
/** The time of the last scheduled save; null while none is pending. */
export let pendingSaveStamp: number | null = null;

function readEntry(value: unknown): BrowseHistoryEntry {
  const e = value as { title: unknown; time: unknown; portalPtrMap: unknown };
  if (typeof e.time !== 'number' || typeof e.portalPtrMap !== 'object' || !e.portalPtrMap) {
    throw new TypeError('A browse history entry is malformed');
  }
  return {
    title: String(e.title),
    time: new Date(e.time),
    target: LinkTarget.fromJson(e.portalPtrMap as Record<string, unknown>),
  };
}

/** Reads the current user's stored browse history; none stored gives an empty one. */
export function loadBrowseHistory(): void {
  pendingSaveStamp = null;
  const stored = Preferences.getString(currentUserPointer() + '/browse_history');
  if (stored === null) {
    browseHistory = [];
    return;
  }
  try {
    const list: unknown = JSON.parse(stored);
    browseHistory = Array.isArray(list) ? list.map(readEntry) : [];
  } catch (error) {
    // A damaged history must not keep the home page from starting.
    logWarning('loadBrowseHistory: ' + errorText(error));
    browseHistory = [];
  }
}
