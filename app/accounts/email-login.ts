import {
  callRpc,
  globalCall,
  kw,
  mailTicketHeader,
  Preferences,
  showToast,
  withLoadingDialog,
  sleep,
} from '#/core';
import { showTextInputDialog } from '#/core/ui/page-helpers';
import { codeInputDialog } from './CodeInputDialog';
import { deviceInfoArg, handleLoginResult, type LoginMethod } from './login-result';
import { checkVerificationCode, sendVerificationMail } from './mail-verification';

export const emailCacheKey = 'settings/cache/email_login';
export const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const codeRounds = 3;
const loginPauseMs = 2000;

export interface VerifiedAddress {
  address: string;
  /** The mail service's one-time proof that this person typed the right code. */
  ticket: string;
}

/** Asks for an address, mails it a code and takes the code back: the address, or null. */
export async function verifyEmailAddress(): Promise<VerifiedAddress | null> {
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
  const mailed = await withLoadingDialog('正在发送邮件', () => sendVerificationMail(address));
  if (mailed !== 'sent') {
    showToast(
      mailed === 'limited' ? '验证码发送过于频繁，请稍后再试' : '邮件服务器异常，请稍后重试',
    );
    return null;
  }
  for (let round = 0; round < codeRounds; round++) {
    const code = await codeInputDialog();
    if (code === null) return null;
    // The pause is kept whatever the service's speed; the check runs during it.
    const [verdict] = await withLoadingDialog('正在登录', () =>
      Promise.all([checkVerificationCode(address, code), sleep(loginPauseMs)]),
    );
    if (verdict.verdict === 'accepted') return { address, ticket: verdict.ticket };
    if (verdict.verdict === 'failed') {
      showToast('邮件服务器异常，请稍后重试');
      return null;
    }
    showToast('验证码错误，请重新输入');
  }
  return null;
}

export class EmailLogin implements LoginMethod {
  async login(): Promise<boolean> {
    const verified = await verifyEmailAddress();
    if (verified === null) return false;
    // The ticket rides in a header of its own and is used once; nothing keeps it.
    const reply = await callRpc(
      globalCall('email_login', [verified.address, kw('device_info', deviceInfoArg())]),
      { headers: { [mailTicketHeader]: verified.ticket } },
    );
    return handleLoginResult(reply);
  }
}
