import type { JsonListRef, JsonObjectRef } from '../core';

/** The notifications of the last successful load; null before the first. */
export let notifications: JsonListRef | null = null;

export function setNotifications(list: JsonListRef | null): void {
  notifications = list;
}

/** The loaded notifications that pass the predicate and are not read; 0 before a load. */
export function countUnreadNotifications(accept: (notification: JsonObjectRef) => boolean): number {
  if (!notifications) return 0;
  return notifications.objects().filter((n) => accept(n) && n.get('is_read') !== true).length;
}
