import { access, callRpcRead, currentUserPointer, JsonListRef, type JsonObjectRef } from '#/core';

/** The notifications of the last successful load; null before the first. */
export let notifications: JsonListRef | null = null;

// Counts the loads started: only the newest may write, so a slow reply never replaces a newer
// one, and a reply arriving after the messaging state was cleared writes nothing.
let loadEpoch = 0;

const changeListeners = new Set<() => void>();

/** Runs the listener whenever the notifications are replaced (every successful poll). */
export function onNotificationsChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function replaceNotifications(list: JsonListRef | null): void {
  notifications = list;
  for (const listener of [...changeListeners]) listener();
}

export function setNotifications(list: JsonListRef | null): void {
  replaceNotifications(list);
}

/** Forgets the notifications (logout); loads still running write nothing. */
export function clearNotifications(): void {
  loadEpoch += 1;
  replaceNotifications(null);
}

/**
 * Fetches the current user's notifications quietly. False for no reply; true once the list is
 * replaced, or when a load started later has taken over.
 */
export async function loadNotifications(): Promise<boolean> {
  const epoch = ++loadEpoch;
  const reply = await callRpcRead(access(currentUserPointer()).call('get_msgs'), {
    report: false,
  });
  if (!Array.isArray(reply)) return false;
  if (epoch === loadEpoch) replaceNotifications(new JsonListRef(reply));
  return true;
}

/** The loaded notifications that pass the predicate and are not read; 0 before a load. */
export function countUnreadNotifications(accept: (notification: JsonObjectRef) => boolean): number {
  if (!notifications) return 0;
  return notifications.objects().filter((n) => accept(n) && n.get('is_read') !== true).length;
}
