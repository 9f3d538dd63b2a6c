import type { JsonObjectRef } from '#/core';
import { lazyView, nextFrameDrawn } from '#/core';

// The screens of the accounts feature that the rest of the app opens, each a chunk of its own.

export const loginPage = lazyView('loginPage', () =>
  import('./LoginPage').then((m) => m.LoginPage),
);

export const userPage = lazyView<{ user: JsonObjectRef }>('userPage', () =>
  import('./UserPage').then((m) => m.UserPage),
);

export const reportDialog = lazyView<{ reportTarget: JsonObjectRef; close: () => void }>(
  'reportDialog',
  () => import('./ReportDialog').then((m) => m.ReportDialog),
  'inline',
);

// Two of the home tabs, hidden at start: fetched once home's first frame is on screen.
export const messagesTab = lazyView(
  'messagesTab',
  () =>
    nextFrameDrawn()
      .then(() => import('./MessagesTab'))
      .then((m) => m.MessagesTab),
  'inline',
);
export const mePage = lazyView(
  'mePage',
  () =>
    nextFrameDrawn()
      .then(() => import('./MePage'))
      .then((m) => m.MePage),
  'inline',
);

/** Opens the page a tapped phone notification points to. */
export function onNotificationTap(payload: string): void {
  void import('./phone-notifications').then((m) => m.onPhoneNotificationTap(payload));
}

/** The daily check-in, when the app comes back to the front. */
export function dailyCheckIn(): Promise<void> {
  return import('./daily-check-in').then((m) => m.dailyCheckIn());
}

/** Development and browser tests: "?fixture=tip-user" opens a user's tip page above home. */
export function openTipUserFixture(): void {
  void import('./fixture/open-tip-user');
}
