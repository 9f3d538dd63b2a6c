import { buildSettings } from '#/core/config/build-settings';
import { errorText, logInfo } from '#/core/log/log';
import { platform } from '#/core/platform';
import { Session } from '#/core/session/session';
import { preloadDateLocale, switchDateLocale } from '#/core/ui/date-locale';
import { showToast } from '#/core/ui/toast';
import { describeDevice } from './device';
import { initLocalNotifications } from './notifications';
import { checkForUpdate } from './version-check';
import { afterFirstPaint } from '#/core/platform/first-paint';
import { sleep } from '#/core/platform/sleep';

const startDelayMs = 400;
const startLocale = 'zh_CN';

export class StartupError extends Error {
  constructor(readonly failure: unknown) {
    super(errorText(failure));
    this.name = 'StartupError';
  }
}

// A host name or address with an optional port, nothing else: the root becomes part of every URL.
const serverRootPattern =
  /^(?=.{1,253}(?::\d{1,5})?$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

export function isServerRoot(text: string): boolean {
  return serverRootPattern.test(text);
}

async function fillSession(): Promise<void> {
  const p = platform();
  Session.set('device_info', await describeDevice());
  Session.set('package_info', { version: await p.device.appVersion() });
  Session.set('app_doc_dir', await p.directories.documents());
  Session.set('tmp_dir', await p.directories.temporary());
  switchDateLocale(startLocale);
}

export async function discoverServerRoot(): Promise<void> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: buildSettings.metadataAddress + '/server_root',
      headers: { passwd: buildSettings.metadataPassword },
    });
    if (response.status !== 200) throw new Error(`Status ${response.status}`);
    const root = new TextDecoder().decode(response.body);
    if (!isServerRoot(root)) throw new Error('The server root is not a host name');
    Session.set('server_root', root);
    logInfo('Metadata retrieved');
  } catch (error) {
    Session.set('server_root', buildSettings.fallbackHost);
    logInfo('Metadata error: ' + errorText(error));
  }
}

/**
 * What only makes the steps after the wait quicker, done in the wait's idle time once the splash
 * is painted: the locale's data loads, and the first directory look-up opens the file store (in
 * a browser, a database). A failure here is left to the step itself to report.
 */
function warmUp(): void {
  preloadDateLocale(startLocale);
  platform()
    .directories.documents()
    .catch(() => {});
}

/** The start-up work of the launch page; fails when the session cannot be filled. */
export async function runStartup(): Promise<void> {
  const waited = sleep(startDelayMs);
  afterFirstPaint(warmUp, startDelayMs / 2);
  await waited;
  try {
    await fillSession();
  } catch (error) {
    const failure = new StartupError(error);
    showToast('初始化失败：' + failure.message);
    throw failure;
  }
  await discoverServerRoot();
  await checkForUpdate();
  await initLocalNotifications();
}
