/*
 * Builds a complete platform out of plain fields, so that a test can steer what the app is told
 * and look at what it did. The platform's methods read and write those fields on the one object
 * `p` at the moment they are called, so a value changed in mid-test counts from the next call.
 * Back, resume and pause handlers are kept in lists that the app fills and the test triggers. The
 * media and file facilities come from their own factories, with the file transfer writing into the
 * same memory files that the platform exposes.
 */
import type {
  DeviceFacts,
  HttpRequest,
  HttpResponse,
  LocalNotificationSetup,
  NotificationPermission,
  PhoneNotification,
  PictureFiles,
  Platform,
} from '#/core/platform/types';
import type { KeyboardHeightSource } from '#/core/platform/keyboard';
import { unavailableQqKit } from '#/core/platform/qq-kit';
import {
  createMemoryFileTransfer,
  createMemoryFiles,
  type MemoryFileTransfer,
  type MemoryFiles,
} from './memory-files';
import {
  createMemoryAudioPlayers,
  createMemoryFileOpener,
  createMemoryFilePicker,
  createMemoryGallery,
  createMemoryPicturePicker,
  createMemorySystemShare,
  type MemoryAudioPlayers,
  type MemoryFileOpener,
  type MemoryFilePicker,
  type MemoryGallery,
  type MemoryPicturePicker,
  type MemorySystemShare,
} from './memory-media';

/** A platform for tests: everything in memory, every call recorded. */
export interface MemoryPlatform extends Platform {
  /**
   * Backs `preferences`; filling it directly sets up stored values without going through the
   * platform's methods.
   */
  store: Map<string, string>;
  secure: Map<string, string>;
  /**
   * Takes the actions that leave no other trace, such as locking to portrait, in the order they
   * happen. Opened addresses, shown notifications and exits have fields of their own.
   */
  calls: string[];
  clipboardText: string;
  opened: string[];
  shown: PhoneNotification[];
  /**
   * Stays null until the app initializes notifications, then holds the latest setup, whose
   * callbacks a test can reach from here.
   */
  notificationSetup: LocalNotificationSetup | null;
  notificationPermission: NotificationPermission;
  /** What the person answers when asked while the permission is "prompt". */
  permissionAnswer: 'granted' | 'denied';
  /** False: no system notification settings page (a browser). */
  hasNotificationSettings: boolean;
  deviceFacts: DeviceFacts;
  version: string;
  /**
   * Makes only the documents folder fail; the temporary and support folders still resolve.
   */
  failDirectories: boolean;
  /**
   * In order of registration, the newest last.
   */
  backHandlers: Array<() => void>;
  resumeHandlers: Array<() => void>;
  pauseHandlers: Array<() => void>;
  exited: number;
  restarted: number;
  /** Answers HTTP requests; replace it in a test. */
  respond: (request: HttpRequest, userAgent?: string) => Promise<HttpResponse>;
  pressBack(): void;
  resume(): void;
  pause(): void;
  files: MemoryFiles;
  fileTransfer: MemoryFileTransfer;
  fileOpener: MemoryFileOpener;
  filePicker: MemoryFilePicker;
  picturePicker: MemoryPicturePicker;
  gallery: MemoryGallery;
  systemShare: MemorySystemShare;
  audioPlayers: MemoryAudioPlayers;
}

// No keyboard ever opens in a test.
const noKeyboard: KeyboardHeightSource = { watch: () => () => {} };

// Tests that show pictures put a cache in place; elsewhere none can be opened.
const noPictureCache: PictureFiles = {
  // Rejects instead of staying pending, so a test that needs a picture without having set a cache
  // gets an error at once.
  getFile: () => Promise.reject(new Error('No picture cache in this test')),
};

export function createMemoryPlatform(options: { secureStore?: boolean } = {}): MemoryPlatform {
  const files = createMemoryFiles();
  // The closures below name `p` before it is assigned. That works because they run only after the
  // literal is complete.
  const p: MemoryPlatform = {
    store: new Map(),
    secure: new Map(),
    calls: [],
    clipboardText: '',
    opened: [],
    shown: [],
    notificationSetup: null,
    notificationPermission: 'granted',
    permissionAnswer: 'granted',
    hasNotificationSettings: true,
    deviceFacts: { os: 'web', osVersion: null, model: null, id: null, supportedAbis: [] },
    version: '1.4.2',
    failDirectories: false,
    backHandlers: [],
    resumeHandlers: [],
    pauseHandlers: [],
    exited: 0,
    restarted: 0,
    // A request the test did not prepare for fails like a transport error, not with an HTTP
    // status.
    respond: () => Promise.reject(new Error('no HTTP answer configured')),
    pressBack() {
      // Only the newest handler runs, and with none registered nothing happens.
      p.backHandlers.at(-1)?.();
    },
    resume() {
      // Walks a copy, so a handler registered by another one during the round waits for the next
      // resume instead of running in this one.
      for (const h of [...p.resumeHandlers]) h();
    },
    pause() {
      for (const h of [...p.pauseHandlers]) h();
    },
    preferences: {
      keys: () => Promise.resolve([...p.store.keys()]),
      // Only a missing key gives null; a stored empty string comes back as it is.
      get: (key) => Promise.resolve(p.store.get(key) ?? null),
      set: (key, value) => {
        p.store.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        p.store.delete(key);
        return Promise.resolve();
      },
    },
    secureStore: {
      available: options.secureStore ?? false,
      // Works even while `available` is false; the flag reports the state and blocks nothing.
      get: (key) => Promise.resolve(p.secure.get(key) ?? null),
      set: (key, value) => {
        p.secure.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        p.secure.delete(key);
        return Promise.resolve();
      },
    },
    device: {
      facts: () => Promise.resolve(p.deviceFacts),
      appVersion: () => Promise.resolve(p.version),
    },
    directories: {
      documents: () =>
        p.failDirectories
          ? Promise.reject(new Error('no documents directory'))
          : Promise.resolve('mem://documents'),
      temporary: () => Promise.resolve('mem://tmp'),
      support: () => Promise.resolve('mem://support'),
    },
    notifications: {
      initialize: (setup) => {
        p.notificationSetup = setup;
        // Reports whether notifications are still possible without asking the person: "prompt"
        // counts as yes and the permission stays unchanged.
        const state = p.notificationPermission;
        return Promise.resolve(state === 'granted' || state === 'prompt');
      },
      permission: () => Promise.resolve(p.notificationPermission),
      requestPermission: () => {
        p.calls.push('notifications.requestPermission');
        // Only "prompt" can change, and it changes once: with the answer "denied" the first
        // request turns it to denied, and later requests return that without consulting
        // `permissionAnswer` again.
        if (p.notificationPermission === 'prompt') p.notificationPermission = p.permissionAnswer;
        return Promise.resolve(p.notificationPermission);
      },
      show: (n) => {
        p.shown.push(n);
        return Promise.resolve();
      },
      cancelAll: () => {
        p.calls.push('notifications.cancelAll');
        // Empties the list in place, so a reference a test took earlier sees it cleared too.
        p.shown.length = 0;
        return Promise.resolve();
      },
    },
    clipboard: {
      readText: () => Promise.resolve(p.clipboardText),
      writeText: (text) => {
        p.clipboardText = text;
        return Promise.resolve();
      },
    },
    externalUrls: {
      open: (url) => {
        p.opened.push(url);
        return Promise.resolve();
      },
    },
    app: {
      onBackButton: (handler) => {
        p.backHandlers.push(handler);
        // Builds a new list without this handler, so a test should read `p.backHandlers` afresh
        // rather than hold on to it. A handler registered twice is removed entirely by one
        // unsubscribe.
        return () => (p.backHandlers = p.backHandlers.filter((h) => h !== handler));
      },
      onResume: (handler) => {
        p.resumeHandlers.push(handler);
        return () => (p.resumeHandlers = p.resumeHandlers.filter((h) => h !== handler));
      },
      onPause: (handler) => {
        p.pauseHandlers.push(handler);
        return () => (p.pauseHandlers = p.pauseHandlers.filter((h) => h !== handler));
      },
      // Only counts, so the test process goes on running.
      exit: () => void p.exited++,
      restart: () => void p.restarted++,
      lockPortrait: () => {
        p.calls.push('lockPortrait');
        return Promise.resolve();
      },
      styleStatusBar: (style) => {
        // A background of `#fff` with dark icons is recorded as `statusBar #fff dark`.
        p.calls.push(`statusBar ${style.background} ${style.darkIcons ? 'dark' : 'light'}`);
        return Promise.resolve();
      },
      openNotificationSettings: () => {
        // Answers false and records nothing, so an entry in `calls` means that the page was
        // opened.
        if (!p.hasNotificationSettings) return Promise.resolve(false);
        p.calls.push('openNotificationSettings');
        return Promise.resolve(true);
      },
    },
    http: { request: (request, userAgent) => p.respond(request, userAgent) },
    files,
    fileTransfer: createMemoryFileTransfer(files),
    fileOpener: createMemoryFileOpener(),
    filePicker: createMemoryFilePicker(),
    picturePicker: createMemoryPicturePicker(),
    gallery: createMemoryGallery(),
    systemShare: createMemorySystemShare(),
    audioPlayers: createMemoryAudioPlayers(),
    keyboard: noKeyboard,
    // As in a browser: tests that sign in with QQ put a scripted kit in place.
    qqKit: unavailableQqKit,
    pictureCache: noPictureCache,
  };
  return p;
}

/** A picture cache whose pictures never arrive, for tests that look only at the rest. */
export const pendingPictures: PictureFiles = { getFile: () => new Promise(() => {}) };
