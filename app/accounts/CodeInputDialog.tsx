import { openOverlay } from '#/core';
import { VerificationCodeInput } from './VerificationCodeInput';
import './CodeInputDialog.css';

/** The dialog for the mailed code: four digits, or null for a tap outside. */
export function codeInputDialog(): Promise<string | null> {
  return openOverlay<string>(({ close }) => (
    <div className="app-dialog code-input-dialog" role="dialog" aria-label="请输入验证码">
      <div className="code-input-dialog-title">请输入验证码</div>
      <VerificationCodeInput onComplete={close} />
    </div>
  ));
}
