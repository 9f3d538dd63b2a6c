export {
  currentUser,
  hasCurrentUser,
  loadCurrentUser,
  reloadCurrentUser,
  isStaffUser,
  currentUserSnapshot,
  mergeFields,
  fetchUserFields,
  currentUserFields,
} from './current-user';
export {
  loginWithStoredToken,
  StoredTokenLogin,
  handleLoginResult,
  deviceInfoArg,
  type LoginMethod,
} from './stored-token-login';
export { enterApp } from './enter-app';
export { chooseStartPage } from './start-page';
export { LoginPage } from './LoginPage';
