import {
  access,
  appNavigator,
  askNotificationPermission,
  errorText,
  isObjectPointer,
  LinkTarget,
  logError,
  notificationsHandle,
  pushAboveHome,
  type PageRoute,
  callRpcRead,
} from '#/core';

// Notices in the phone's notification area for comments, replies and mentions, and what a
// tap on one does.

const channel = { channelId: '123456', channelName: '通知' } as const;

/** A stable 32-bit id for a pointer, so posting it again replaces the earlier notice. */
export function notificationId(self: string): number {
  let hash = 0;
  for (let i = 0; i < self.length; i++) hash = (Math.imul(hash, 31) + self.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Posts a notice; skipped when the service could not be set up or the person does not allow
 * notifications (asked here, before the first one, once per process).
 */
export async function postPhoneNotification(
  self: string,
  title: string,
  body: string | null,
  payload: string,
): Promise<void> {
  const service = notificationsHandle();
  if (!service || !(await askNotificationPermission())) return;
  try {
    await service.show({ id: notificationId(self), title, body, payload, ...channel });
  } catch (error) {
    logError('Failed to show a notification: ' + errorText(error));
  }
}

export async function cancelAllPhoneNotifications(): Promise<void> {
  await notificationsHandle()?.cancelAll();
}

const targetParts = ['game', 'post', 'comment', 'reply'] as const;

/** The tap's payload, checked: every pointer of the right form and kind. */
function readPayload(payload: string): { msgPtr: string; target: LinkTarget } {
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null) throw new TypeError('the payload is no object');
  const { msg_ptr: msgPtr, ptr_map: map } = value as Record<string, unknown>;
  if (!isObjectPointer(msgPtr)) throw new TypeError('"msg_ptr" is no object pointer');
  if (typeof map !== 'object' || map === null) throw new TypeError('"ptr_map" is no object');
  for (const part of targetParts) {
    const p = (map as Record<string, unknown>)[part];
    if (p === null || p === undefined) continue;
    if (!isObjectPointer(p) || !p.startsWith(`^${part}:`)) {
      throw new TypeError(`"${part}" of "ptr_map" is no ${part} pointer`);
    }
  }
  return { msgPtr, target: LinkTarget.fromJson(map as Record<string, unknown>) };
}

const onHome = (routes: readonly PageRoute[]) => routes.some((r) => r.name === 'index');
const onLogin = (routes: readonly PageRoute[]) => routes.some((r) => r.name === 'login');

/**
 * True once the home page is on the stack; false on the login page. A tap from a cold start
 * arrives before either and waits.
 */
function homeReached(): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      const routes = appNavigator.routes;
      if (!onHome(routes) && !onLogin(routes)) return false;
      resolve(onHome(routes));
      return true;
    };
    if (check()) return;
    const stop = appNavigator.subscribe(() => {
      if (check()) stop();
    });
  });
}

/** The tap on a notice: read, open the thread above home, clear the area. Never throws. */
export async function onPhoneNotificationTap(payload: string | null): Promise<void> {
  try {
    if (payload === null || payload === '') throw new TypeError('the tap carries no payload');
    const { msgPtr, target } = readPayload(payload);
    if (!(await homeReached())) return;
    void callRpcRead(access(msgPtr).call('mark_as_read'), { report: false });
    void pushAboveHome(target.toRoute());
    await cancelAllPhoneNotifications();
  } catch (error) {
    logError('onSelectNotification: ' + errorText(error));
  }
}
