import { callRpcOutcome, globalCall, kw, readAccessToken, RpcReplyError, showToast } from '#/core';
import { deviceInfoArg, readLoginReply, storeLogin, type LoginMethod } from './login-result';

/**
 * The silent login at start: the stored token traded for a fresh one. The person is told why
 * it failed with one toast: what the RPC client already said ("网络错误", an expired login),
 * "网络错误" for a reply that cannot be read, "登录失败" for any other refusal. The token stays
 * stored unless the server refused it, so the next start tries again.
 */
export async function loginWithStoredToken(): Promise<boolean> {
  const token = readAccessToken();
  if (token === '') return false;
  let outcome;
  try {
    outcome = await callRpcOutcome(
      globalCall('refreshtoken', [kw('refresh_token', token), kw('device_info', deviceInfoArg())]),
    );
  } catch (error) {
    if (!(error instanceof RpcReplyError)) throw error;
    if (!error.toasted) showToast('网络错误');
    return false;
  }
  if (!outcome.ok) {
    if (!outcome.toasted) showToast('登录失败');
    return false;
  }
  const login = readLoginReply(outcome.value);
  if (!login) {
    showToast('网络错误');
    return false;
  }
  await storeLogin(login.token, login.userPointer);
  return true;
}

export class StoredTokenLogin implements LoginMethod {
  login(): Promise<boolean> {
    return loginWithStoredToken();
  }
}
