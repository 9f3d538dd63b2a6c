import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications as CapNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import '@capacitor/preferences/dist/esm/web';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  AppLifecycle,
  Clipboard,
  DeviceFacts,
  DeviceInfoSource,
  Directories,
  ExternalUrls,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LocalNotifications,
  NotificationPermission,
  OperatingSystem,
  PictureFiles,
  Platform,
  SecureStore,
} from './types';
import { elementAudioPlayers } from './audio-player';
import { capacitorFileOpener } from './file-opener';
import { capacitorFilePicker } from './file-picker';
import { capacitorFileTransfer } from './file-transfer';
import { capacitorFiles } from './files';
import { afterFirstPaint } from './first-paint';
import { capacitorGallery } from './gallery';
import { capacitorKeyboard } from './keyboard';
import { capacitorPicturePicker } from './picture-picker';
import { capacitorQqKit } from './qq-kit';
import { capacitorSystemShare } from './system-share';

const os = Capacitor.getPlatform() as OperatingSystem;
const native = Capacitor.isNativePlatform();

// In a browser each plugin's web code is a chunk fetched at its first call. The preferences
// open before the splash can show, so their web code comes with the first script. Start-up
// calls the others one after another after the splash's wait: they are fetched together once
// the splash is painted.
if (!native) {
  afterFirstPaint(() => {
    void Promise.all([
      import('@capacitor/device/dist/esm/web'),
      import('@capacitor/filesystem/dist/esm/web'),
      import('@capacitor/local-notifications/dist/esm/web'),
    ]).catch(() => {});
  }, 2000);
}

const preferences: KeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// The phone keeps the token in the system keystore through the app's own native plugin; a
// build without that plugin keeps it, scrambled, in the preferences like a browser does.
const securePlugin =
  native && Capacitor.isPluginAvailable('SecureStorage')
    ? registerPlugin<SecureStoragePlugin>('SecureStorage')
    : null;

const secureStore: SecureStore = securePlugin
  ? {
      available: true,
      get: async (key) => (await securePlugin.get({ key })).value,
      set: (key, value) => securePlugin.set({ key, value }),
      remove: (key) => securePlugin.remove({ key }),
    }
  : {
      available: false,
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('Secure storage is not available here')),
      remove: () => Promise.resolve(),
    };

interface AbiPlugin {
  supportedAbis(): Promise<{ abis: string[] }>;
}
const abiPlugin = os === 'android' ? registerPlugin<AbiPlugin>('DeviceAbi') : null;

const device: DeviceInfoSource = {
  async facts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const id = await Device.getId().catch(() => ({ identifier: null }));
    const abis = abiPlugin
      ? await abiPlugin.supportedAbis().then(
          (r) => r.abis,
          () => [],
        )
      : [];
    return {
      os,
      osVersion: info.osVersion ?? null,
      model: info.model ?? null,
      id: id.identifier ?? null,
      supportedAbis: abis,
    };
  },
  async appVersion(): Promise<string> {
    if (!native) return __APP_VERSION__;
    return (await App.getInfo()).version;
  },
};

async function uriOf(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri;
}

const directories: Directories = {
  documents: () => uriOf(Directory.Documents),
  temporary: () => uriOf(Directory.Cache),
  support: () => uriOf(Directory.Data),
};

async function notificationPermission(): Promise<NotificationPermission> {
  try {
    const { display } = await CapNotifications.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  } catch {
    // The web plugin throws where the browser has no notifications.
    return 'unavailable';
  }
}

const notifications: LocalNotifications = {
  async initialize(setup) {
    await CapNotifications.addListener('localNotificationActionPerformed', (event) => {
      const payload: unknown = event.notification.extra?.payload;
      setup.onTap(typeof payload === 'string' ? payload : '');
    });
    // iOS apps ask for alerts, sounds and badges as they set up; elsewhere asking waits
    // until the app is about to show its first notification.
    const state =
      os === 'ios' ? await notifications.requestPermission() : await notificationPermission();
    return state === 'granted' || state === 'prompt';
  },
  permission: notificationPermission,
  async requestPermission() {
    const now = await notificationPermission();
    if (now !== 'prompt') return now;
    try {
      const { display } = await CapNotifications.requestPermissions();
      // A request the person closed without answering stays undecided.
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    } catch {
      return 'unavailable';
    }
  },
  async show(n) {
    if (native) {
      // 5 is the plugin's highest importance: heads-up, sound and vibration.
      await CapNotifications.createChannel({ id: n.channelId, name: n.channelName, importance: 5 });
    }
    await CapNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body ?? '',
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          extra: { payload: n.payload },
        },
      ],
    });
  },
  async cancelAll() {
    const pending = await CapNotifications.getDeliveredNotifications().catch(() => ({
      notifications: [],
    }));
    if (pending.notifications.length > 0) await CapNotifications.removeAllDeliveredNotifications();
  },
};

const clipboard: Clipboard = {
  readText: async () => {
    const read = await CapClipboard.read();
    return read.type.startsWith('text') ? read.value : '';
  },
  writeText: (text) => CapClipboard.write({ string: text }),
};

const externalUrls: ExternalUrls = {
  async open(url) {
    // Outside the app: the system's handler for the address, never an in-app tab.
    if (native) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('No app opened the address');
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  },
};

// In a browser the history's back step stands in for the phone's back button.
function browserBack(handler: () => void): () => void {
  const marker = { lanternhallBack: true };
  if (!(history.state as { lanternhallBack?: boolean } | null)?.lanternhallBack) {
    history.pushState(marker, '');
  }
  const onPop = () => {
    history.pushState(marker, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

const app: AppLifecycle = {
  onBackButton(handler) {
    if (!native) return browserBack(handler);
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  },
  onResume(handler) {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((l) => l.remove());
  },
  onPause(handler) {
    const listener = App.addListener('pause', handler);
    return () => void listener.then((l) => l.remove());
  },
  exit() {
    if (native) void App.exitApp();
  },
  restart() {
    if (native) void App.exitApp();
    else location.reload();
  },
  async lockPortrait() {
    if (native) await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async styleStatusBar({ background, darkIcons }) {
    if (!native) return;
    await StatusBar.setBackgroundColor({ color: background });
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  },
  async openNotificationSettings() {
    if (!native) return false;
    const plugin = registerPlugin<{ openNotificationSettings(): Promise<void> }>('AppSettings');
    await plugin.openNotificationSettings();
    return true;
  },
};

// fetch (the browser's, or the phone's through CapacitorHttp) cannot tell opening the
// connection from waiting for the head, so the limit covers both, with room for the server's
// own work.
const headAllowanceMs = 5000;

// Browsers refuse these headers and decode the content encoding themselves.
const browserManagedHeaders = new Set(['accept-encoding', 'user-agent']);

async function fetchTransport(request: HttpRequest, userAgent?: string): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (native || !browserManagedHeaders.has(name.toLowerCase())) headers[name] = value;
  }
  if (native && userAgent) headers['User-Agent'] = userAgent;
  const controller = new AbortController();
  const abort = () => controller.abort(request.signal?.reason);
  request.signal?.addEventListener('abort', abort, { once: true });
  const limit = request.connectTimeoutMs;
  const timer =
    limit !== undefined
      ? setTimeout(
          () => controller.abort(new Error('Connection timed out')),
          limit + headAllowanceMs,
        )
      : undefined;
  try {
    const body = request.body;
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: typeof body === 'string' ? body : body ? new Blob([body as BlobPart]) : undefined,
      signal: controller.signal,
    });
    clearTimeout(timer);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (responseHeaders[name.toLowerCase()] = value));
    return { status: response.status, headers: responseHeaders, body: bytes, decoded: !native };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', abort);
  }
}

/**
 * The platform of the phone and the browser. The picture cache is the app's own, built over
 * this platform's files and HTTP, so the app hands it in.
 */
export function createCapacitorPlatform(pictureCache: PictureFiles): Platform {
  return {
    preferences,
    secureStore,
    device,
    directories,
    notifications,
    clipboard,
    externalUrls,
    app,
    http: { request: fetchTransport },
    files: capacitorFiles,
    fileTransfer: capacitorFileTransfer,
    fileOpener: capacitorFileOpener,
    filePicker: capacitorFilePicker,
    picturePicker: capacitorPicturePicker,
    gallery: capacitorGallery,
    systemShare: capacitorSystemShare,
    audioPlayers: elementAudioPlayers,
    keyboard: capacitorKeyboard,
    qqKit: capacitorQqKit(),
    pictureCache,
  };
}
