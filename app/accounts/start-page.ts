import { appNavigator, buildPageRoute, featurePage, logError, showToast } from '../core';
import { enterApp } from './enter-app';
import { StoredTokenLogin } from './stored-token-login';

export function showLoginAlone(): void {
  void appNavigator.replaceAll(buildPageRoute(featurePage('loginPage')));
}

export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    // The user must not stay on the splash when the user or the favourites fail to load.
    logError('enterApp: ' + describeFailure(error));
    showToast('登录失败');
    showLoginAlone();
  }
}
