// The one seam between the app and the phone. Pages and services use these interfaces;
// the Capacitor implementation serves the phone and the browser, the memory one serves tests.
import type { AudioPlayers } from './audio-player';
import type { FileOpener } from './file-opener';
import type { FilePickerService } from './file-picker';
import type { FileTransfer } from './file-transfer';
import type { LocalFiles } from './files';
import type { GallerySaver } from './gallery';
import type { KeyboardHeightSource } from './keyboard';
import type { PicturePicker } from './picture-picker';
import type { QqKit } from './qq-kit';
import type { SystemShare } from './system-share';

export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's secure storage; absent in a browser. */
export interface SecureStore {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  os: OperatingSystem;
  /** Android release or iOS system version. */
  osVersion: string | null;
  model: string | null;
  /** Android id or the iOS vendor identifier. */
  id: string | null;
  /** Processor kinds the device supports, most preferred first ("arm64-v8a", "x86_64", ...). */
  supportedAbis: string[];
}

export interface DeviceInfoSource {
  facts(): Promise<DeviceFacts>;
  appVersion(): Promise<string>;
}

export interface Directories {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  support(): Promise<string>;
}

export interface LocalNotificationSetup {
  androidSmallIcon: string;
  onTap: (payload: string) => void;
}

export interface PhoneNotification {
  id: number;
  title: string;
  /** None for a notice that is all title. */
  body: string | null;
  payload: string;
  channelId: string;
  channelName: string;
}

/** "prompt": not decided yet, so asking shows the person a request. */
export type NotificationPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

export interface LocalNotifications {
  /**
   * Installs the tap handler and tells, without a prompt (only iOS asks here, as its apps are
   * expected to), whether notifications can be shown now or once the person allows them.
   */
  initialize(setup: LocalNotificationSetup): Promise<boolean>;
  /** What the platform says now; never prompts. */
  permission(): Promise<NotificationPermission>;
  /**
   * Asks the person to allow notifications where the platform still asks (the system prompt of
   * Android 13 and later and iOS, a browser's request) and answers the outcome. The prompt
   * waits for the person, so nothing on the start-up road may await it: features ask through
   * `askNotificationPermission` (app/core) right before their first phone notification, and
   * "通知设置" asks through the settings.
   */
  requestPermission(): Promise<NotificationPermission>;
  show(notification: PhoneNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface Clipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface ExternalUrls {
  open(url: string): Promise<void>;
}

export interface AppLifecycle {
  /** Handler of the system back action; only the latest handler runs. */
  onBackButton(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  /** The app goes to the background (in a browser: the page is hidden). */
  onPause(handler: () => void): () => void;
  exit(): void;
  /** Ends the process; a browser reloads so the next start reads the new settings. */
  restart(): void;
  lockPortrait(): Promise<void>;
  styleStatusBar(style: { background: string; darkIcons: boolean }): Promise<void>;
  /** Opens the system's notification settings of the app; false where there are none (a browser). */
  openNotificationSettings(): Promise<boolean>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Time allowed to open the connection (fetch cannot tell it from the wait for the head). */
  connectTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** True when the transport already undid the content encoding (browsers do it themselves). */
  decoded: boolean;
}

export interface HttpTransport {
  /** Sets the user agent on every request where the transport can (not in a browser). */
  request(request: HttpRequest, userAgent?: string): Promise<HttpResponse>;
}

/** The app's cache of server pictures, each kept as a local file. */
export interface PictureFiles {
  /** The picture's local file, fetched when needed; null when it cannot be had. */
  getFile(reference: string): Promise<{ path: string } | null>;
}

export interface Platform {
  preferences: KeyValueStore;
  secureStore: SecureStore;
  device: DeviceInfoSource;
  directories: Directories;
  notifications: LocalNotifications;
  clipboard: Clipboard;
  externalUrls: ExternalUrls;
  app: AppLifecycle;
  http: HttpTransport;
  files: LocalFiles;
  fileTransfer: FileTransfer;
  fileOpener: FileOpener;
  filePicker: FilePickerService;
  picturePicker: PicturePicker;
  gallery: GallerySaver;
  systemShare: SystemShare;
  audioPlayers: AudioPlayers;
  keyboard: KeyboardHeightSource;
  /** The raw kit; `qqKit()` gives it prepared for use. */
  qqKit: QqKit;
  pictureCache: PictureFiles;
}
