import { appNavigator, buildInstantRoute } from './navigator';
import { featureHooks, screens } from './screens';
import { clearStoredToken } from '#/core/session/access-token';
import { Preferences, removePreference } from '#/core/session/preferences';

export const keptPreferencePattern = /^(settings|draft|notes)/;

export async function clearPreferencesForLogout(): Promise<void> {
  const removed = Preferences.keys().filter((key) => !keptPreferencePattern.test(key));
  await Promise.all([...removed.map(removePreference), clearStoredToken()]);
}

/** Removes the account's preferences and shows the login page alone. */
export async function logout(): Promise<void> {
  featureHooks().cancelPendingSaves();
  await clearPreferencesForLogout();
  // The open dialogs go with the pages under them.
  void appNavigator.replaceAll(buildInstantRoute(screens().loginPage, { name: 'login' }));
}
