// The core's public face: what the feature folders may use.
export { buildSettings } from '#/core/config/build-settings';
export { mailTicketHeader, qqTokenHeader } from '#/core/config/build-defaults';
export { platform, installPlatform, forgetOnInstall } from '#/core/platform';
export { sleep } from '#/core/platform/sleep';
export type * from '#/core/platform/types';
export {
  Session,
  currentUserPointer,
  type DeviceInfo,
  type PackageInfo,
} from '#/core/session/session';
export {
  Preferences,
  openPreferences,
  removePreference,
  writeBoolSetting,
  isSpeedMode,
  isAdvancedFilterOn,
} from '#/core/session/preferences';
export { scrambleToken, readAccessToken, storeAccessToken } from '#/core/session/access-token';
export { logout, clearPreferencesForLogout, keptPreferencePattern } from '#/core/navigation/logout';
export { claimDraftsFor } from '#/core/session/member-drafts';
export { logLine, logInfo, logWarning, logError, logText, errorText } from '#/core/log/log';
export { showToast } from '#/core/ui/toast';
export {
  confirmDialog,
  askConfirmation,
  LoadingDialog,
  showLoadingDialog,
  completeLoadingDialog,
  dismissLoadingDialog,
  withLoadingDialog,
  AlertDialogView,
  type AlertButton,
} from '#/core/ui/dialogs';
export {
  openOverlay,
  createOverlay,
  overlayStore,
  type OverlayOptions,
  type OverlayControls,
} from '#/core/navigation/overlays';
export {
  isDarkMode,
  accentColor,
  adaptColor,
  adaptedWhite,
  adaptedBlack,
  adaptedCss,
  blackAt,
  withOpacity,
  css,
} from '#/core/ui/colors';
export { dateLocale } from '#/core/ui/date-locale';
export { emptyAppBar } from '#/core/ui/app-bars';
export { ImageViewPage } from '#/core/ui/ImageViewPage';
export {
  appNavigator,
  appNavigatorKey,
  buildPageRoute,
  buildInstantRoute,
  buildPlainPageRoute,
  pushAboveHome,
  popToHome,
  bottomSheetAnimation,
  type PageRoute,
  type RouteSettings,
} from '#/core/navigation/navigator';
export { useRoute, useBackInterceptor, usePageLeaving } from '#/core/navigation/NavigatorView';
export {
  access,
  globalCall,
  kw,
  json,
  ptr,
  ptrList,
  spread,
  isObjectPointer,
  isPointer,
  objectPointerKind,
  pointerKind,
  RpcExpression,
  RpcArg,
} from '#/core/rpc/expression';
export { serverBaseUrl, NONE } from '#/core/rpc/rpc-client';
export {
  callRpc,
  callRpcOutcome,
  callRpcRead,
  RpcReplyError,
  RpcCallError,
  endAtCutOff,
  type RpcOptions,
  type RpcOutcome,
} from '#/core/ui/server-calls';
export {
  JsonObjectRef,
  JsonListRef,
  wrapJsonValue,
  isObjectReference,
  UnsupportedOperationError,
  type Wrapped,
} from '#/core/objects/json-refs';
export { MissingObjectError } from '#/core/objects/missing-object-error';
export {
  currentUser,
  hasCurrentUser,
  isStaffUser,
  setCurrentUser,
} from '#/core/objects/current-user';
export {
  userBadge,
  UserBadge,
  levelChip,
  levelChipColor,
  roleName,
  avatarImage,
  AvatarView,
  openUserPage,
  type UserBadgeOptions,
} from '#/core/member/user-badge';
export { CoinGlyph } from '#/core/ui/CoinGlyph';
export {
  loadObject,
  batchLoad,
  batchLoadList,
  isLoadFailure,
  PtrLoadRequestError,
  type BatchLoadOptions,
} from '#/core/ui/loaders';
export { LinkTarget, type LinkTargetJson } from '#/core/navigation/link-target';
export {
  screens,
  featureHooks,
  installScreens,
  type Screens,
  type FeatureHooks,
  type TextFieldController,
  type TextFieldSelection,
} from '#/core/navigation/screens';
export { openExternalUrl } from '#/core/platform/external-url';
export { afterNextFrame, nextFrameDrawn } from '#/core/platform/first-paint';
export { notificationsHandle, askNotificationPermission } from '#/core/startup/notifications';
export {
  AppBar,
  AppBarIconButton,
  buildAppBar,
  LoadingPage,
  PageScaffold,
  buildPageScaffold,
  type AppBarOptions,
} from '#/core/ui/page-parts';
export {
  qqKit,
  scriptedQqKit,
  unavailableQqKit,
  QqKitUnavailableError,
  type ScriptedQqKit,
  type QqKit,
  type QqLoginResponse,
  type QqWebpageCard,
} from '#/core/platform/qq-kit';
export {
  TextEditingController,
  useTextController,
  noSelection,
  isValidSelection,
} from '#/core/ui/text-editing-controller';
export type { FilePickerService, PickedFile } from '#/core/platform/file-picker';
export { useKeyboardHeight, type KeyboardHeightSource } from '#/core/platform/keyboard';
export { formatPostTime, type PostTime } from '#/core/ui/post-time';
export { formatDate } from '#/core/ui/date-format';
export {
  loadingIndicator,
  plainLoadingIndicator,
  pictureLoadingPlaceholder,
  pictureErrorIcon,
  loadFailedView,
  RetryLine,
  staleListNotice,
} from '#/core/ui/loading';
export { lazyView, type LazyView, type LazyViewShape } from '#/core/ui/lazy-view';
export { FutureView } from '#/core/ui/FutureView';
export { useSingleFlight } from '#/core/ui/single-flight';
export { ProgressRing } from '#/core/ui/loading';
export { LoadMoreList, type LoadMoreListProps } from '#/core/ui/LoadMoreList';
export { loadMoreStep, loadMoreTexts, type LoadMoreStatus } from '#/core/ui/load-more';
export {
  DividedItem,
  LinedItem,
  HairlineItem,
  PaddedItem,
  FixedSpacer,
} from '#/core/ui/list-items';
export { IconTile, IconTileGrid, type IconTileProps } from '#/core/ui/icon-tiles';
export {
  IndexSliderDialog,
  showIndexSliderDialog,
  type IndexedListController,
} from '#/core/ui/IndexSliderDialog';
export {
  VirtualList,
  useVirtualList,
  useIonScrollElement,
  cubicBezier,
  easeOutQuad,
  type VirtualListHandle,
  type VirtualListOptions,
  type VisibleRange,
  type AnimateOptions,
} from '#/core/ui/virtual-list';
export { EmojiPanelToggle } from '#/core/ui/EmojiPanelToggle';
export { DraftBoxButton, openDraftBox } from '#/core/ui/DraftBoxButton';
export { InAppWebPage } from '#/core/ui/InAppWebPage';
export { ActionBarButton } from '#/core/ui/ActionBarButton';
export { CardTitleButton } from '#/core/ui/CardTitleButton';
export { CooldownButton, type CooldownButtonProps } from '#/core/ui/CooldownButton';
export { ToolButton, ToolIcon } from '#/core/ui/ToolButton';
export { SwipeToDelete } from '#/core/ui/SwipeToDelete';
export {
  usePageState,
  setStateThen,
  secondaryTextStyle,
  lightFillColor,
  emptyListPlaceholder,
  compactCount,
  roundedGreyBox,
  swipeDeleteBackground,
  showTextInputDialog,
  showIntInputDialog,
  type PageState,
} from '#/core/ui/page-helpers';
export { announce } from '#/core/ui/announcer';
export { controlProps, keyActivation } from '#/core/ui/key-activation';
export { textSize } from '#/core/ui/text-size';
export { readFontScale } from '#/core/ui/theme';
export { buildTabBar, TabController, TabPages, useTabController } from '#/core/ui/TabBar';
export { SettingsDialog, showSettingsDialog } from '#/core/settings/SettingsDialog';
export {
  writeFontScale,
  openNotificationSettings,
  toggleTheme,
  toggleBigFont,
  toggleSpeedMode,
  toggleFilterTool,
} from '#/core/settings/settings-actions';
export {
  resolvePictureUrl,
  CachedNetworkImage,
  cachedNetworkImage,
  usePictureSource,
  pickAndUploadImage,
  uploadPicture,
  PictureUploadPage,
  PictureViewerPage,
  saveImageToGallery,
  recognizeQrCode,
  FileDownload,
  downloadFile,
  openDownloadedPicture,
  openDownloadedFile,
  copyFileLink,
  DownloadProgressView,
  AudioFileButton,
  type PictureFit,
  type PictureSource,
  type ImageKind,
  type UploadChoice,
} from '#/core/media';
export {
  createShareLink,
  checkClipboardShareLink,
  encodeSharePayload,
  decodeSharePayload,
  ShareSheet,
  shareLinkText,
  shareQqCard,
  type PortalMap,
  type ShareRequest,
} from '#/core/share';
export { useCodeFont } from '#/core/richtext/code-font';
export { appFileCardActions } from '#/core/richtext/file-card-actions';
