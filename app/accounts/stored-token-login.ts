import { callRpc, globalCall, kw, readAccessToken } from '../core';
import { deviceInfoArg, handleLoginResult, type LoginMethod } from './login-result';

/** The silent login at start: the stored token traded for a fresh one. */
export async function loginWithStoredToken(): Promise<boolean> {
  const token = readAccessToken();
  if (token === '') return false;
  const reply = await callRpc(
    globalCall('refreshtoken', [kw('refresh_token', token), kw('device_info', deviceInfoArg())]),
  );
  return handleLoginResult(reply);
}

export class StoredTokenLogin implements LoginMethod {
  login(): Promise<boolean> {
    return loginWithStoredToken();
  }
}
