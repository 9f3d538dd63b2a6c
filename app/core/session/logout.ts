import { appNavigator, buildInstantRoute } from '../navigation/navigator';
import { featurePage } from '../pages';
import { overlayStore } from '../ui/overlays';
import { clearStoredToken } from './access-token';
import { Preferences, removePreference } from './preferences';

export const keptPreferencePattern = /^(settings|draft|notes)/;

export async function clearPreferencesForLogout(): Promise<void> {
  const removed = Preferences.keys().filter((key) => !keptPreferencePattern.test(key));
  await Promise.all([...removed.map(removePreference), clearStoredToken()]);
}

/** Removes the account's preferences and shows the login page alone. */
export async function logout(): Promise<void> {
  await clearPreferencesForLogout();
  // Dialogs go with the pages under them; toasts stay so their message is read.
  for (const entry of overlayStore.entries()) if (!entry.options.passive) entry.close(null);
  void appNavigator.replaceAll(buildInstantRoute(featurePage('loginPage')));
}
