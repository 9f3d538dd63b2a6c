import { buildSettings } from '#/core/config/build-settings';
import { errorText, logInfo } from '#/core/log/log';
import { platform } from '#/core/platform';
import { Session, type DeviceInfo } from '#/core/session/session';
import { preloadDateLocale, switchDateLocale } from '#/core/ui/date-locale';
import { showToast } from '#/core/ui/toast';
import { warmUpRequests } from '#/core/rpc/rpc-client';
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

interface SessionFacts {
  device: DeviceInfo;
  version: string;
  documents: string;
  temporary: string;
}

async function readSessionFacts(): Promise<SessionFacts> {
  const p = platform();
  const device = await describeDevice();
  const version = await p.device.appVersion();
  const documents = await p.directories.documents();
  const temporary = await p.directories.temporary();
  return { device, version, documents, temporary };
}

/**
 * Fills the session after the wait. The facts are only read, so they may have been read in the
 * wait already; when that read failed they are read again, and a failure then is the one told.
 */
async function fillSession(early: Promise<SessionFacts | null> | null): Promise<void> {
  const facts = (await early) ?? (await readSessionFacts());
  Session.set('device_info', facts.device);
  Session.set('package_info', { version: facts.version });
  Session.set('app_doc_dir', facts.documents);
  Session.set('tmp_dir', facts.temporary);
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
 * is painted: the locale's data loads, the session's facts are read (in a browser the first
 * directory look-up opens a database) and the request encoder runs once. A failure here is left
 * to the step itself to report.
 */
function warmUp(): Promise<SessionFacts | null> {
  preloadDateLocale(startLocale);
  warmUpRequests();
  return readSessionFacts().catch(() => null);
}

/** The start-up work of the launch page; fails when the session cannot be filled. */
export async function runStartup(): Promise<void> {
  const waited = sleep(startDelayMs);
  let early: Promise<SessionFacts | null> | null = null;
  afterFirstPaint(() => {
    early = warmUp();
  }, startDelayMs / 2);
  await waited;
  try {
    await fillSession(early);
  } catch (error) {
    const failure = new StartupError(error);
    showToast('初始化失败：' + failure.message);
    throw failure;
  }
  await discoverServerRoot();
  await checkForUpdate();
  await initLocalNotifications();
}
