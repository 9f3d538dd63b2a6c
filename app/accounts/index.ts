export {
  loadCurrentUser,
  reloadCurrentUser,
  currentUserSnapshot,
  mergeFields,
  fetchUserFields,
  currentUserFields,
} from './current-user';
export { deviceInfoArg, handleLoginResult, storeLogin, type LoginMethod } from './login-result';
export { loginWithStoredToken, StoredTokenLogin } from './stored-token-login';
export { QqLogin, qqAuthorize, type QqGrant } from './qq-login';
export { EmailLogin, verifyEmailAddress } from './email-login';
export { codeInputDialog } from './CodeInputDialog';
export { VerificationCodeInput } from './VerificationCodeInput';
export { startLogin } from './start-login';
export { enterApp } from './enter-app';
export { chooseStartPage } from './start-page';
export { openWebPage } from './open-web-page';
export { LoginPage, ConsentCheckbox } from './LoginPage';
