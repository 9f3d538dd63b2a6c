import { logError, logInfo } from '../log/log';
import { featureHook } from '../pages';
import { platform, type LocalNotifications } from '../platform';

let phoneNotifications: LocalNotifications | null = null;

export function notificationsHandle(): LocalNotifications | null {
  return phoneNotifications;
}

/** Prepares phone notifications once per process; a failure is not retried. */
export async function initLocalNotifications(): Promise<void> {
  if (phoneNotifications) return;
  phoneNotifications = platform().notifications;
  const ready = await phoneNotifications
    .initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      onTap: (payload) => featureHook('onNotificationTap')?.(payload),
    })
    .catch(() => false);
  if (ready === true) logInfo('Push initialized');
  else logError('Push initialization failed');
}

export function resetNotificationsForTests(): void {
  phoneNotifications = null;
}
