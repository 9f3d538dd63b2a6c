/*
 * Signs a person in through QQ in two steps: the QQ kit grants an openid and token, then the
 * server's `qq_login` call trades them for a login. A missing grant ends the login as false before
 * any server call.
 */
import { callRpc, errorText, globalCall, kw, logError, qqKit, showToast, spread } from '#/core';
import { deviceInfoArg, handleLoginResult, type LoginMethod } from './login-result';

export interface QqGrant {
  openid: string;
  access_token: string;
}

/** The QQ account's openid and access token, or null when QQ refused, was cancelled or is absent. */
export async function qqAuthorize(): Promise<QqGrant | null> {
  try {
    const kit = await qqKit();
    if (!kit.available) {
      showToast('当前环境不支持QQ，请在手机APP中使用');
      return null;
    }
    const response = await kit.login(['get_simple_userinfo']);
    // A refusal ends without toast or log; only an absent kit or a raised error leaves a trace.
    if (response.ret !== 0) return null;
    return { openid: response.openid, access_token: response.accessToken };
  } catch (error) {
    logError('QQ authorization failed: ' + errorText(error));
    return null;
  }
}

export class QqLogin implements LoginMethod {
  async login(): Promise<boolean> {
    const grant = await qqAuthorize();
    if (!grant) return false;
    // Outside any try, so a raise here reaches the caller; `startLogin` catches it.
    const reply = await callRpc(
      globalCall('qq_login', [
        spread({ openid: grant.openid, access_token: grant.access_token }),
        kw('device_info', deviceInfoArg()),
      ]),
    );
    return handleLoginResult(reply);
  }
}
