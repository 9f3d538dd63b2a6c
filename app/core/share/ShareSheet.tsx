import { platform } from '#/core/platform';
import { qqKit, QqKitUnavailableError } from '#/core/platform/qq-kit';
import { errorText, logWarning } from '#/core/log/log';
import { openOverlay } from '#/core/navigation/overlays';
import { showToast } from '#/core/ui/toast';
import { currentUserText } from '#/core/media/current-user-fields';
import { buildShareText } from './share-text';
import './ShareSheet.css';

/** What a share passes on: the title, the cut plain text and the share link. */
export interface SharedPlace {
  title: string;
  cutText: string;
  link: string;
}

/** Hands the share text to the system share sheet. */
export async function shareLinkText(place: SharedPlace): Promise<void> {
  const text = buildShareText(
    currentUserText('nickname') ?? '',
    place.title,
    place.cutText,
    place.link,
  );
  const outcome = await platform().systemShare.shareText(text);
  if (outcome === 'copied') showToast('分享文案已复制到剪贴板');
}

/** Shares the place into QQ as a web-page card. */
export async function shareQqCard(place: SharedPlace): Promise<void> {
  try {
    const kit = await qqKit();
    await kit.shareWebpage({
      scene: 0,
      title: place.title,
      ...(place.cutText !== '' ? { summary: place.cutText } : {}),
      targetUrl: place.link,
      appName: 'lanternhall',
      extInt: 0,
    });
  } catch (error) {
    if (error instanceof QqKitUnavailableError) {
      showToast('当前设备无法使用QQ分享');
      return;
    }
    logWarning(`QQ share failed: ${errorText(error)}`);
    showToast('分享失败');
  }
}

function ShareEntry(props: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="share-sheet-entry" onClick={props.onTap}>
      <span className="share-sheet-entry-title">{props.title}</span>
      <span className="share-sheet-entry-subtitle">{props.subtitle}</span>
    </button>
  );
}

/** The dialog of the two ways to pass a share link on; an entry can be chosen again. */
export function ShareSheet({ place }: { place: SharedPlace }) {
  return (
    <div className="app-dialog share-sheet" role="dialog" aria-modal="true" aria-label="分享">
      <ShareEntry
        title="分享文案链接"
        subtitle="可分享到QQ、微信等多个第三方平台"
        onTap={() => void shareLinkText(place)}
      />
      <ShareEntry
        title="分享QQ卡片"
        subtitle="适合Android，部分iOS设备可能会崩溃"
        onTap={() => void shareQqCard(place)}
      />
    </div>
  );
}

/** Shows the share dialog; a tap outside closes it. */
export function openShareSheet(place: SharedPlace): Promise<unknown> {
  return openOverlay<never>(() => <ShareSheet place={place} />, { barrierDismissible: true });
}
