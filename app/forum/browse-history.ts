import { currentUserPointer, LinkTarget, errorText, logWarning, Preferences } from '#/core';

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

const historyLimit = 40;
const saveDelayMs = 20_000;
let saveTimer: ReturnType<typeof setTimeout> | null = null;

function entryJson(entry: BrowseHistoryEntry) {
  return { title: entry.title, time: entry.time.getTime(), portalPtrMap: entry.target.toJson() };
}

/** Puts the opened post or game first, once per target, and schedules the save. */
export function addBrowseHistory(title: string, target: LinkTarget): void {
  const key = JSON.stringify(target.toJson());
  const entries = [{ title, time: new Date(), target }];
  for (const old of browseHistory) {
    if (entries.length >= historyLimit) break;
    if (JSON.stringify(old.target.toJson()) !== key) entries.push(old);
  }
  browseHistory = entries;
  scheduleHistorySave();
}

/** Writes the history 20 seconds after the last change; a later change restarts the wait. */
export function scheduleHistorySave(): void {
  const stamp = Date.now();
  pendingSaveStamp = stamp;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    if (pendingSaveStamp !== stamp) return;
    pendingSaveStamp = null;
    const text = JSON.stringify(browseHistory.map(entryJson));
    Preferences.setString(currentUserPointer() + '/browse_history', text).catch((error) =>
      logWarning('scheduleHistorySave: ' + errorText(error)),
    );
  }, saveDelayMs);
}

/**
 * Drops a save still waiting and the history in memory: run at logout, which removes the
 * stored history, so that the timer cannot write it back.
 */
export function cancelHistorySave(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  pendingSaveStamp = null;
  browseHistory = [];
}
