import { Capacitor, registerPlugin } from '@capacitor/core';
import { buildSettings } from '#/core/config/build-settings';
import { platform } from './index';

// The QQ open-platform SDK behind the phone seam. The phone reaches it through a native
// plugin; a browser has no QQ SDK, so its kit says it is unavailable.

/** The first answer of a QQ login: result code 0 means the user granted access. */
export interface QqLoginResponse {
  ret: number;
  openid: string;
  accessToken: string;
}

/** A web-page card shared into QQ. */
export interface QqWebpageCard {
  scene: number;
  title: string;
  summary?: string;
  targetUrl: string;
  appName: string;
  extInt: number;
}

export interface QqKit {
  /** False where the SDK cannot be had (a browser); callers then tell the user. */
  readonly available: boolean;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  /** Asks QQ to log in with the scopes and answers the first login response it reports. */
  login(scopes: string[]): Promise<QqLoginResponse>;
  shareWebpage(card: QqWebpageCard): Promise<void>;
}

export class QqKitUnavailableError extends Error {
  constructor() {
    super('The QQ SDK is not available here');
    this.name = 'QqKitUnavailableError';
  }
}

/** The kit of a browser: every call fails as unavailable. */
export const unavailableQqKit: QqKit = {
  available: false,
  setIsPermissionGranted: () => Promise.resolve(),
  registerApp: () => Promise.resolve(),
  login: () => Promise.reject(new QqKitUnavailableError()),
  shareWebpage: () => Promise.reject(new QqKitUnavailableError()),
};

interface QqKitPlugin {
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerApp(options: { appId: string }): Promise<void>;
  login(options: { scope: string }): Promise<QqLoginResponse>;
  shareWebpage(options: QqWebpageCard): Promise<void>;
}

function nativeQqKit(): QqKit {
  const plugin = registerPlugin<QqKitPlugin>('QqKit');
  return {
    available: true,
    setIsPermissionGranted: (granted) => plugin.setIsPermissionGranted({ granted }),
    registerApp: (appId) => plugin.registerApp({ appId }),
    login: (scopes) => plugin.login({ scope: scopes.join(',') }),
    shareWebpage: (card) => plugin.shareWebpage(card),
  };
}

/**
 * A scripted kit: answers the given login responses in turn and records calls. Browser tests
 * hand the built app one through the page; unit tests use it as the platform's kit.
 */
export interface ScriptedQqKit extends QqKit {
  calls: string[];
  responses: QqLoginResponse[];
  shared: QqWebpageCard[];
}

export function scriptedQqKit(responses: QqLoginResponse[] = []): ScriptedQqKit {
  const kit: ScriptedQqKit = {
    available: true,
    calls: [],
    responses: [...responses],
    shared: [],
    setIsPermissionGranted(granted) {
      kit.calls.push(`setIsPermissionGranted ${granted}`);
      return Promise.resolve();
    },
    registerApp(appId) {
      kit.calls.push(`registerApp ${appId}`);
      return Promise.resolve();
    },
    login(scopes) {
      kit.calls.push(`login ${scopes.join(',')}`);
      return Promise.resolve(kit.responses.shift() ?? { ret: -2, openid: '', accessToken: '' });
    },
    shareWebpage(card) {
      kit.calls.push('shareWebpage');
      kit.shared.push(card);
      return Promise.resolve();
    },
  };
  return kit;
}

/**
 * Name of the page global through which a browser test hands the built app its scripted QQ
 * answers before the app starts. Only the browser kit reads it; the phone never does.
 */
export const browserTestQqKitGlobal = '__lanternhallTestQqKit';

function isLoginResponse(value: unknown): value is QqLoginResponse {
  const v = value as QqLoginResponse | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.ret) &&
    typeof v.openid === 'string' &&
    typeof v.accessToken === 'string'
  );
}

function browserQqKit(): QqKit {
  const scripted = (globalThis as Record<string, unknown>)[browserTestQqKitGlobal];
  if (Array.isArray(scripted) && scripted.every(isLoginResponse)) return scriptedQqKit(scripted);
  return unavailableQqKit;
}

/** The phone's kit through its plugin, or the browser's (scripted by a test, or unavailable). */
export function capacitorQqKit(): QqKit {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('QqKit')
    ? nativeQqKit()
    : browserQqKit();
}

const prepared = new WeakMap<QqKit, Promise<QqKit>>();

/** The platform's QQ kit, prepared once: permission granted, then registered with the app's id. */
export function qqKit(): Promise<QqKit> {
  const kit = platform().qqKit;
  let ready = prepared.get(kit);
  if (!ready) {
    ready = (async () => {
      await kit.setIsPermissionGranted(true);
      await kit.registerApp(buildSettings.qqAppId);
      return kit;
    })().catch((error: unknown) => {
      // A failed preparation is tried again at the next use.
      prepared.delete(kit);
      throw error;
    });
    prepared.set(kit, ready);
  }
  return ready;
}
