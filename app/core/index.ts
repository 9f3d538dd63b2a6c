// The core's public face: what the feature folders may use.
export { buildSettings } from './config/build-settings';
export { mailTicketHeader, qqTokenHeader } from './config/build-defaults';
export { platform, installPlatform } from './platform';
export type * from './platform/types';
export { Session, currentUserPointer, type DeviceInfo, type PackageInfo } from './session/session';
export {
  Preferences,
  openPreferences,
  removePreference,
  writeBoolSetting,
  isSpeedMode,
  isAdvancedFilterOn,
} from './session/preferences';
export { scrambleToken, readAccessToken, storeAccessToken } from './session/access-token';
export { logout, clearPreferencesForLogout, keptPreferencePattern } from './session/logout';
export { claimDraftsFor } from './session/member-drafts';
export { logLine, logInfo, logWarning, logError, logText, errorText } from './log/log';
export { showToast } from './ui/toast';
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
} from './ui/dialogs';
export {
  openOverlay,
  createOverlay,
  overlayStore,
  type OverlayOptions,
  type OverlayControls,
} from './ui/overlays';
export {
  editorToast,
  editorImageHook,
  setEditorHooks,
  editorDefaultToast,
  type EditorToast,
  type EditorImageHook,
} from './ui/editor-hooks';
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
} from './ui/colors';
export { dateLocale } from './ui/date-locale';
export { emptyAppBar } from './ui/app-bars';
export { ImageViewPage } from './ui/ImageViewPage';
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
} from './navigation/navigator';
export { useRoute, useBackInterceptor, usePageLeaving } from './navigation/NavigatorView';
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
  RpcExpression,
  RpcArg,
} from './rpc/expression';
export {
  callRpc,
  callRpcOutcome,
  callRpcRead,
  serverBaseUrl,
  NONE,
  RpcReplyError,
  RpcCallError,
  type RpcOptions,
  type RpcOutcome,
} from './rpc/rpc-client';
export {
  JsonObjectRef,
  JsonListRef,
  wrapJsonValue,
  isObjectReference,
  UnsupportedOperationError,
  type Wrapped,
} from './objects/json-refs';
export { MissingObjectError } from './objects/missing-object-error';
export {
  loadObject,
  batchLoad,
  batchLoadList,
  isLoadFailure,
  PtrLoadRequestError,
  type BatchLoadOptions,
} from './objects/loaders';
export { LinkTarget, type LinkTargetJson } from './links/link-target';
export { registerPages, registerHooks, featurePage, featureHook } from './pages';
export { openExternalUrl } from './startup/external-url';
export { notificationsHandle, askNotificationPermission } from './startup/notifications';
export {
  AppBar,
  buildAppBar,
  PageScaffold,
  buildPageScaffold,
  type AppBarOptions,
} from './ui/page-parts';
export {
  qqKit,
  installQqKit,
  createMemoryQqKit,
  QqKitUnavailableError,
  type QqKit,
  type QqLoginResponse,
  type QqWebpageCard,
} from './platform/qq-kit';
export type { TextFieldController, TextFieldSelection } from './pages';
export {
  TextEditingController,
  useTextController,
  noSelection,
  isValidSelection,
} from './ui/text-editing-controller';
export {
  filePicker,
  installFilePicker,
  createMemoryFilePicker,
  type FilePickerService,
  type MemoryFilePicker,
  type PickedFile,
} from './platform/file-picker';
export {
  useKeyboardHeight,
  installKeyboardHeightSource,
  type KeyboardHeightSource,
} from './platform/keyboard';
export { formatPostTime, type PostTime } from './ui/post-time';
export { formatDate } from './ui/date-format';
export {
  loadingIndicator,
  plainLoadingIndicator,
  pictureLoadingPlaceholder,
  pictureErrorIcon,
  loadFailedView,
  staleListNotice,
} from './ui/loading';
export { lazyView, type LazyView, type LazyViewShape } from './ui/lazy-view';
export { FutureView } from './ui/FutureView';
export { useSingleFlight } from './ui/single-flight';
export { ProgressRing } from './ui/loading';
export { LoadMoreList, type LoadMoreListProps } from './ui/LoadMoreList';
export { loadMoreStep, loadMoreTexts, type LoadMoreStatus } from './ui/load-more';
export { DividedItem, LinedItem, HairlineItem, PaddedItem, FixedSpacer } from './ui/list-items';
export { IconTile, IconTileGrid, type IconTileProps } from './ui/icon-tiles';
export {
  IndexSliderDialog,
  showIndexSliderDialog,
  type IndexedListController,
} from './ui/IndexSliderDialog';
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
} from './ui/virtual-list';
export { EmojiPanelToggle } from './ui/EmojiPanelToggle';
export { DraftBoxButton, openDraftBox } from './ui/DraftBoxButton';
export { InAppWebPage } from './ui/InAppWebPage';
export { ActionBarButton } from './ui/ActionBarButton';
export { CardTitleButton } from './ui/CardTitleButton';
export { announce } from './ui/announcer';
export { controlProps, keyActivation } from './ui/key-activation';
export { textSize } from './ui/text-size';
export { readFontScale } from './ui/theme';
export { onAppResumed } from './shell/app-resumed';
export { buildHomeHeader, openSearchPage } from './shell/HomeHeader';
export { forumTabIcon } from './shell/home-tabs';
export { showPublishMenu } from './shell/PublishMenu';
export { buildTabBar, TabController, TabPages, useTabController } from './shell/TabBar';
export { GameThreadsFrame, genreTabLabels } from './shell/GameThreadsFrame';
export { SettingsDialog, showSettingsDialog } from './settings/SettingsDialog';
export {
  writeFontScale,
  openNotificationSettings,
  toggleTheme,
  toggleBigFont,
  toggleSpeedMode,
  toggleFilterTool,
} from './settings/settings-actions';
export {
  resolvePictureUrl,
  CachedNetworkImage,
  cachedNetworkImage,
  pictureCache,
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
  appFileCardActions,
  type PictureFit,
  type PictureSource,
  type ImageKind,
  type UploadChoice,
} from './media';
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
} from './share';
export { useCodeFont } from './richtext/code-font';
