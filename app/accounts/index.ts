// The accounts feature's face: what the shell and the app's start-up use of it.
export {
  dailyCheckIn,
  loginPage,
  mePage,
  messagesTab,
  onNotificationTap,
  openTipUserFixture,
  reportDialog,
  userPage,
} from './screens';
export { chooseStartPage } from './start-page';
export { countUnreadPrivateMessages } from './conversations';
export { countUnreadNotifications } from './unread-notifications';
export { UnreadBadge, UnreadCountText } from './UnreadBadge';
