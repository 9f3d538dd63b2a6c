import { callRpc, globalCall, kw, Preferences, showToast, withLoadingDialog } from '../core';
import { showTextInputDialog } from '../forum/page-helpers';
import { codeInputDialog } from './CodeInputDialog';
import { deviceInfoArg, handleLoginResult, type LoginMethod } from './login-result';
import { checkVerificationCode, sendVerificationMail } from './mail-verification';

export const emailCacheKey = 'settings/cache/email_login';
export const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const codeRounds = 3;
const loginPauseMs = 2000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Asks for an address, mails it a code and takes the code back: the address, or null. */
export async function verifyEmailAddress(): Promise<string | null> {
  const typed = await showTextInputDialog(
    Preferences.getString(emailCacheKey) ?? '',
    '请输入您的邮箱',
    {
      hint: 'name@example.com',
      keyboardType: 'email',
      maxLength: 32,
      validator: (text) => emailPattern.test(text),
    },
  );
  if (typed === null) return null;
  const address = typed.toLowerCase();
  await Preferences.setString(emailCacheKey, address);
  if (!(await withLoadingDialog('正在发送邮件', () => sendVerificationMail(address)))) {
    showToast('邮件服务器异常，请稍后重试');
    return null;
  }
  for (let round = 0; round < codeRounds; round++) {
    const code = await codeInputDialog();
    if (code === null) return null;
    // The pause is kept whatever the service's speed; the check runs during it.
    const [verdict] = await withLoadingDialog('正在登录', () =>
      Promise.all([checkVerificationCode(address, code), sleep(loginPauseMs)]),
    );
    if (verdict === 'accepted') return address;
    if (verdict === 'failed') {
      showToast('邮件服务器异常，请稍后重试');
      return null;
    }
    showToast('验证码错误，请重新输入');
  }
  return null;
}

export class EmailLogin implements LoginMethod {
  async login(): Promise<boolean> {
    const address = await verifyEmailAddress();
    if (address === null) return false;
    const reply = await callRpc(
      globalCall('email_login', [address, kw('device_info', deviceInfoArg())]),
    );
    return handleLoginResult(reply);
  }
}
