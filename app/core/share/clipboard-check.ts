import { buildSettings } from '#/core/config/build-settings';
import { LinkTarget } from '#/core/navigation/link-target';
import { errorText, logWarning } from '#/core/log/log';
import { pushAboveHome } from '#/core/navigation/navigator';
import { platform } from '#/core/platform';
import { isObjectPointer } from '#/core/rpc/expression';
import { showToast } from '#/core/ui/toast';
import { decodeSharePayload, type PortalMap } from './share-payload';
import { sleep } from '#/core/platform/sleep';

const checkDelayMs = 500;
const fetchLimitMs = 15_000;
const portalParts = ['game', 'post', 'comment', 'reply'];

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The community's own share links: a site's address, "/share/" and six digits. */
export function shareLinkPattern(sites: readonly string[] = buildSettings.shareLinkSites): RegExp {
  const alternatives = sites.map((s) => escapeForPattern(s.replace(/\/+$/, ''))).join('|');
  return new RegExp(`(?:${alternatives})/share/[0-9]{6}`);
}

/** The first share link in a text, or null. */
export function findShareLink(text: string, pattern = shareLinkPattern()): string | null {
  return pattern.exec(text)?.[0] ?? null;
}

/** A portal map whose parts are all pointers or null; anything else is refused. */
function checkedPortalMap(map: PortalMap): PortalMap {
  for (const part of portalParts) {
    const value = map[part];
    if (value !== undefined && value !== null && !isObjectPointer(value)) {
      throw new TypeError(`"${part}" is not a pointer`);
    }
  }
  return map;
}

async function fetchPayload(link: string): Promise<string | null> {
  const response = await platform().http.request({
    method: 'GET',
    url: link + '?payload=1',
    signal: AbortSignal.timeout(fetchLimitMs),
  });
  return response.status === 200 ? new TextDecoder().decode(response.body) : null;
}

async function openClipboardLink(): Promise<void> {
  await sleep(checkDelayMs);
  const clipboard = platform().clipboard;
  const text = await clipboard.readText().catch(() => '');
  if (!text) return;
  const link = findShareLink(text);
  if (link === null) return;
  showToast('发现传送门，正在跳转');
  const payload = await fetchPayload(link).catch(() => null);
  // A failed fetch leaves the link on the clipboard for the next return.
  if (payload === null) return;
  let target: LinkTarget;
  try {
    target = LinkTarget.fromJson(checkedPortalMap(decodeSharePayload(payload)));
    target.pageKind();
  } catch (error) {
    logWarning(`Share link payload ignored: ${error instanceof Error ? error.message : ''}`);
    return;
  }
  await clipboard.writeText('');
  void pushAboveHome(target.toRoute());
}

let running: Promise<void> | null = null;

/**
 * Looks for a share link of the community on the clipboard and opens its place. A return to
 * the foreground while a check runs starts no second one, so the place opens once.
 */
export function checkClipboardShareLink(): Promise<void> {
  running ??= openClipboardLink()
    .catch((error: unknown) => {
      logWarning(`Clipboard check failed: ${errorText(error)}`);
    })
    .finally(() => {
      running = null;
    });
  return running;
}
