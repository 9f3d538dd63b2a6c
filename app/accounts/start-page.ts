import {
  appNavigator,
  buildPageRoute,
  errorText,
  logError,
  RpcCallError,
  screens,
  showToast,
} from '#/core';
import { enterApp } from './enter-app';
import { StoredTokenLogin } from './stored-token-login';

export function showLoginAlone(): void {
  void appNavigator.replaceAll(buildPageRoute(screens().loginPage, { name: 'login' }));
}

/** After start-up: the silent login leads home, anything else to the login page alone. */
export async function chooseStartPage(): Promise<void> {
  let signedIn: boolean;
  try {
    signedIn = await new StoredTokenLogin().login();
  } catch (error) {
    // A reply that cannot be read, or a status that raises, was already reported; the user
    // must not stay on the splash.
    logError('chooseStartPage: ' + errorText(error));
    showLoginAlone();
    return;
  }
  if (!signedIn) {
    showLoginAlone();
    return;
  }
  try {
    await enterApp();
  } catch (error) {
    // The user must not stay on the splash when the user or the favourites fail to load.
    logError('enterApp: ' + errorText(error));
    // One toast per cause: a failed call has told its own.
    if (!(error instanceof RpcCallError && error.toasted)) showToast('登录失败');
    showLoginAlone();
  }
}
