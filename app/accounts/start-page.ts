import { appNavigator, buildPageRoute, featurePage, logError } from '../core';
import { enterApp } from './enter-app';
import { StoredTokenLogin } from './stored-token-login';

function showLoginAlone(): void {
  void appNavigator.replaceAll(buildPageRoute(featurePage('loginPage')));
}

/** After start-up: the silent login leads home, anything else to the login page alone. */
export async function chooseStartPage(): Promise<void> {
  if (!(await new StoredTokenLogin().login())) {
    showLoginAlone();
    return;
  }
  try {
    await enterApp();
  } catch (error) {
    // The failure was already reported; the user must not stay on the splash.
    logError('enterApp: ' + (error instanceof Error ? error.message : String(error)));
    showLoginAlone();
  }
}
