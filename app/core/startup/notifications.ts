import { logError, logInfo } from '#/core/log/log';
import { featureHooks } from '#/core/navigation/screens';
import {
  forgetOnInstall,
  platform,
  type LocalNotifications,
  type NotificationPermission,
} from '#/core/platform';

let phoneNotifications: LocalNotifications | null = null;
let asked: Promise<boolean> | null = null;
forgetOnInstall(() => {
  phoneNotifications = null;
  asked = null;
});

export function notificationsHandle(): LocalNotifications | null {
  return phoneNotifications;
}

/**
 * Prepares phone notifications once per process; a failure is not retried. It asks the person
 * nothing (except on iOS, inside the platform): a prompt would hold start-up until answered.
 */
export async function initLocalNotifications(): Promise<void> {
  if (phoneNotifications) return;
  phoneNotifications = platform().notifications;
  const ready = await phoneNotifications
    .initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      onTap: (payload) => featureHooks().onNotificationTap(payload),
    })
    .catch(() => false);
  if (ready === true) logInfo('Push initialized');
  else logError('Push initialization failed');
}

/**
 * The one way for a feature to ask for the notification permission: call it right before the
 * app posts its first phone notification, and post only when it answers true. It asks the
 * person at most once per process (a refusal is not asked again on every poll) and answers
 * false without asking when the service was never set up. Never await it on the start-up
 * road: the prompt waits for the person.
 */
export function askNotificationPermission(): Promise<boolean> {
  const handle = phoneNotifications;
  if (!handle) return Promise.resolve(false);
  asked ??= handle.requestPermission().then(
    (state) => state === 'granted',
    () => false,
  );
  return asked;
}

/** Asks again on the person's own request ("通知设置"); the answer holds for later posts. */
export async function renewNotificationPermission(): Promise<NotificationPermission> {
  const state = await platform()
    .notifications.requestPermission()
    .catch((): NotificationPermission => 'unavailable');
  asked = Promise.resolve(state === 'granted');
  return state;
}
