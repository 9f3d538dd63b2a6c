import {
  callRpc,
  globalCall,
  json,
  kw,
  readAccessToken,
  Session,
  showToast,
  storeAccessToken,
  type DeviceInfo,
  type RpcArg,
} from '../core';

export interface LoginMethod {
  login(): Promise<boolean>;
}

/** The device map every login call sends as its `device_info` keyword. */
export function deviceInfoArg(): RpcArg {
  return json({ ...(Session.get<DeviceInfo>('device_info') ?? { os: '', model: '', id: '' }) });
}

/** Stores the token and pointer of a login reply; null (already reported) gives false. */
export async function handleLoginResult(reply: unknown): Promise<boolean> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    showToast('登录失败');
    return false;
  }
  const { access_token: token, user_ptr: pointer } = reply as Record<string, unknown>;
  if (typeof token !== 'string' || typeof pointer !== 'string') {
    showToast('登录失败');
    return false;
  }
  await storeAccessToken(token, pointer);
  return true;
}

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
