import {
  completeLoadingDialog,
  dismissLoadingDialog,
  errorText,
  LoadingDialog,
  logError,
  Preferences,
  RpcCallError,
  showLoadingDialog,
  showToast,
} from '#/core';
import { enterApp } from './enter-app';
import type { LoginMethod } from './login-result';

export const consentKey = 'settings/ugc_checkbox';

/** Unset counts as consent. */
export function hasConsent(): boolean {
  return Preferences.getBool(consentKey) !== false;
}

/** Runs one login method behind "正在登录"; on success the home page replaces everything. */
export async function startLogin(method: LoginMethod): Promise<void> {
  if (!hasConsent()) {
    showToast('请先同意【用户许可协议】和【隐私政策】');
    return;
  }
  const dialog = new LoadingDialog();
  showLoadingDialog(dialog, '正在登录');
  let signedIn = false;
  try {
    signedIn = await method.login();
  } catch (error) {
    // A reply that cannot be read, or a status that raises: the sign-in failed all the same.
    logError('login: ' + errorText(error));
    showToast('登录失败');
  }
  if (!signedIn) {
    dismissLoadingDialog(dialog);
    return;
  }
  enterApp(() => completeLoadingDialog(dialog)).catch((error: unknown) => {
    // Signed in, but the user or the favourites did not load: back to the idle login page.
    logError('enterApp: ' + errorText(error));
    dismissLoadingDialog(dialog);
    // One toast per cause: a failed call has told its own.
    if (!(error instanceof RpcCallError && error.toasted)) showToast('登录失败');
  });
}
