import { logInfo, logLine, platform, type JsonObjectRef } from '#/core';
import { clearConversations, reloadMailbox } from './conversations';
import { makeNotificationItem } from './notification-items';
import { cancelAllPhoneNotifications } from './phone-notifications';
import { clearNotifications, loadNotifications, notifications } from './unread-notifications';

export const pollPeriodMs = 60_000;

/**
 * The messages tab's poll: notifications, then the mailbox, every minute while the home page
 * lives, and at once when the app returns to the foreground. New unread comments, replies and
 * mentions after the first load become phone notices.
 */
export class MessagesPoll {
  loaded = false;
  /** The last reload got nothing: before the first success the tab offers a retry, after it
   * the tab says that what it shows is from before. */
  failed = false;
  readonly seenNotifications = new Set<string>();
  private running = false;
  private stops: (() => void)[] = [];

  constructor(private readonly refresh: () => void) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.reloadMessages();
    const timer = setInterval(() => void this.reloadMessages(), pollPeriodMs);
    const stopResume = platform().app.onResume(() => void this.reloadMessages());
    this.stops = [() => clearInterval(timer), stopResume];
  }

  /**
   * Ends with the home page: no timer, no listener, and the user's messages and phone
   * notices go, so the next user sees none of them.
   */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    clearNotifications();
    clearConversations();
    void cancelAllPhoneNotifications().catch(() => {});
  }

  async reloadMessages(): Promise<void> {
    if (!this.running) return;
    const ok = (await loadNotifications()) && this.running && (await reloadMailbox());
    // A reply that arrives after the poll ended changes nothing.
    if (!this.running) return;
    if (!ok) {
      this.failed = true;
      this.refresh();
      logLine('Failed to reload messages', 'WARNING');
      return;
    }
    this.failed = false;
    logInfo('Messages reloaded');
    for (const n of this.takeNote(notifications?.objects() ?? [])) {
      const item = makeNotificationItem(n);
      item.options.noBuild = true;
      item.showPhoneNotification();
    }
    this.loaded = true;
    this.refresh();
  }

  /**
   * Adds the notifications to the seen set and gives those that are new and unread. The first
   * load only takes note of what is there; a read one is looked at again later.
   */
  takeNote(list: readonly JsonObjectRef[]): JsonObjectRef[] {
    const fresh: JsonObjectRef[] = [];
    for (const n of list) {
      const self = n.text('self');
      if (self === null || this.seenNotifications.has(self)) continue;
      if (!this.loaded) this.seenNotifications.add(self);
      else if (n.get('is_read') !== true) {
        this.seenNotifications.add(self);
        fresh.push(n);
      }
    }
    return fresh;
  }
}
