/*
 * Asks the metadata service for the latest version and compares it with the running one. An equal
 * or newer app goes straight on; an older one gets a dialog that the caller waits for. A gap in
 * the patch alone can be ignored, while a larger one leaves only the button to the download page,
 * so start-up goes no further. Replies that are missing or malformed end the check quietly.
 */
import { buildSettings } from '#/core/config/build-settings';
import { logInfo } from '#/core/log/log';
import { platform } from '#/core/platform';
import { Session, type PackageInfo } from '#/core/session/session';
import { AlertDialogView } from '#/core/ui/dialogs';
import { openOverlay } from '#/core/navigation/overlays';
import { openExternalUrl } from '#/core/platform/external-url';

export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** "1.2.3" (further parts ignored); null when the first three parts are not integers. */
  static parse(text: string): AppVersion | null {
    const parts = text.split('.');
    if (parts.length < 3) return null;
    // The digit test comes before Number, which would read an empty part as 0 and "1e3" as 1000. A
    // refused part becomes NaN and fails the check below.
    const [major, minor, patch] = parts.slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
    if (![major, minor, patch].every(Number.isFinite)) return null;
    return new AppVersion(major, minor, patch);
  }

  /**
   * One number for comparing: 1.4.2 gives 10402. A patch of 100 carries into the minor part, so
   * 1.2.100 gives 10300, the same as 1.3.0.
   */
  get value(): number {
    return this.major * 10000 + this.minor * 100 + this.patch;
  }

  toString(): string {
    return `v${this.major}.${this.minor}.${this.patch}`;
  }
}

export function isOlderThan(a: AppVersion, b: AppVersion): boolean {
  return a.value < b.value;
}

export function isBehindInMajorOrMinor(current: AppVersion, latest: AppVersion): boolean {
  // Dividing by 100 drops the last two digits: 1.2.3 against 1.2.4 is 102 and 102, against 1.3.0
  // it is 102 and 103.
  return Math.floor(latest.value / 100) > Math.floor(current.value / 100);
}

/**
 * Stays null until a check has received a usable reply, and also when the running version cannot
 * be parsed.
 */
export let currentAppVersion: AppVersion | null = null;

/** The reply's character set, UTF-8 (the character set of JSON) when it names none we know. */
function replyDecoder(headers: Record<string, string>): TextDecoder {
  // The header is looked up by its lower-case name; the value may be quoted, and the match ends at
  // a semicolon or space.
  const label = /charset\s*=\s*"?([^";\s]+)/i.exec(headers['content-type'] ?? '')?.[1];
  try {
    // The constructor throws for a label it does not know, which leads to the UTF-8 decoder below.
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

export async function fetchLatestVersion(): Promise<Record<string, unknown> | null> {
  const response = await platform().http.request({
    method: 'GET',
    url: buildSettings.metadataAddress + '/latest_version',
  });
  if (response.status !== 200) return null;
  const reply: unknown = JSON.parse(replyDecoder(response.headers).decode(response.body));
  // An array is an object to typeof, so it has to be ruled out by itself.
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : null;
}

export async function openDownloadPage(): Promise<void> {
  const facts = await platform().device.facts();
  let path: string | null = null;
  if (facts.os === 'android') {
    path = facts.supportedAbis.includes('x86_64')
      ? '/download/android_x86_64'
      : '/download/android';
  } else if (facts.os === 'ios') {
    path = '/download/ios';
  }
  if (path) await openExternalUrl(buildSettings.productSiteAddress + path);
}

function showUpdateDialog(current: AppVersion, latest: AppVersion): Promise<unknown> {
  const canIgnore = !isBehindInMajorOrMinor(current, latest);
  // The promise waits for the overlay to close. Only "忽略" closes it from here, as the barrier and
  // the back button are switched off; without that button the caller keeps waiting.
  return openOverlay<'ignore'>(
    ({ close }) => (
      <AlertDialogView<'ignore' | 'update'>
        title="发现新版本"
        content={`${current.toString()} -> ${latest.toString()}`}
        buttons={[
          ...(canIgnore ? [{ label: '忽略', value: 'ignore' as const }] : []),
          { label: '跳转更新', value: 'update' as const },
        ]}
        onChoose={(choice) => {
          if (choice === 'ignore') close('ignore');
          // A page that cannot be opened is not reported; the dialog stays either way.
          else openDownloadPage().catch(() => {});
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  );
}

/** Asks for the latest version and, when this app is older, waits for the update dialog. */
export async function checkForUpdate(): Promise<void> {
  // A missing or malformed answer must never stop start-up.
  const info = await fetchLatestVersion().catch(() => null);
  if (!info) return;
  // Stored before the version is looked at, so even a reply with an unusable version is kept.
  Session.set('latest_ver_info', info);
  logInfo('Latest version fetched: v' + String(info.version));
  const running = Session.get<PackageInfo>('package_info')?.version ?? '';
  currentAppVersion = AppVersion.parse(running);
  const latest = typeof info.version === 'string' ? AppVersion.parse(info.version) : null;
  if (!currentAppVersion || !latest) return;
  if (isOlderThan(currentAppVersion, latest)) await showUpdateDialog(currentAppVersion, latest);
}
