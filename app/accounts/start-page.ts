import { appNavigator, buildPageRoute, featurePage, logError } from '../core';
import { enterApp } from './enter-app';
import { StoredTokenLogin } from './stored-token-login';

function showLoginAlone(): void {
  void appNavigator.replaceAll(buildPageRoute(featurePage('loginPage')));
}

/** After start-up: the silent login leads home, anything else to the login page alone. */
export async function chooseStartPage(): Promise<void> {
  try {
    if (await new StoredTokenLogin().login()) {
      await enterApp();
      return;
    }
  } catch (error) {
    // Whatever failed was already reported; the user must not stay on the splash.
    logError('chooseStartPage: ' + (error instanceof Error ? error.message : String(error)));
  }
  showLoginAlone();
}
