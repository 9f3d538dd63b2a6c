import { json, Session, showToast, storeAccessToken, type DeviceInfo, type RpcArg } from '#/core';

/** One way to sign in; true once the token is stored and the session knows the user. */
export interface LoginMethod {
  login(): Promise<boolean>;
}

/** The device map every login call sends as its `device_info` keyword. */
export function deviceInfoArg(): RpcArg {
  const info = Session.get<DeviceInfo>('device_info');
  return json({ os: info?.os ?? '', model: info?.model ?? '', id: info?.id ?? '' });
}

/** Stores the token (scrambled) and makes the pointer the session's user. */
export function storeLogin(token: string, userPointer: string): Promise<void> {
  return storeAccessToken(token, userPointer);
}

/** The token and user of a login reply; null when the reply has another form. */
export function readLoginReply(reply: unknown): { token: string; userPointer: string } | null {
  const result = reply as Record<string, unknown> | null;
  if (
    typeof result !== 'object' ||
    result === null ||
    typeof result.access_token !== 'string' ||
    typeof result.user_ptr !== 'string'
  ) {
    return null;
  }
  return { token: result.access_token, userPointer: result.user_ptr };
}

/** The shared end of every login call: null (already reported) or a malformed reply fails. */
export async function handleLoginResult(reply: unknown): Promise<boolean> {
  const login = readLoginReply(reply);
  if (!login) {
    showToast('登录失败');
    return false;
  }
  await storeLogin(login.token, login.userPointer);
  return true;
}
