import { buildSettings } from '#/core/config/build-settings';
import { errorText, logWarning } from '#/core/log/log';
import { platform } from '#/core/platform';
import { webAddress } from '#/core/rules/safe-address';
import { openExternalUrl } from '#/core/platform/external-url';
import {
  AlertDialogView,
  dismissLoadingDialog,
  LoadingDialog,
  showLoadingDialog,
} from '#/core/ui/dialogs';
import { openOverlay } from '#/core/navigation/overlays';
import { showToast } from '#/core/ui/toast';
import { resolvePictureUrl } from './picture-url';

// The service may take its time over a big picture, but the dialog must not stay for ever.
const qrLimitMs = 20_000;

/** The service's address for a picture. */
export function qrRequestUrl(picture: string): string {
  return buildSettings.qrServiceAddress + '?url=' + encodeURIComponent(resolvePictureUrl(picture));
}

async function askService(picture: string): Promise<string | null> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: qrRequestUrl(picture),
      signal: AbortSignal.timeout(qrLimitMs),
    });
    if (response.status !== 200) return null;
    return new TextDecoder().decode(response.body);
  } catch (error) {
    logWarning(`QR request failed: ${errorText(error)}`);
    return null;
  }
}

function showDecodedText(text: string): Promise<unknown> {
  return openOverlay<true>(({ close }) => (
    <AlertDialogView
      title="二维码内容"
      content={<span className="qr-result-text">{text}</span>}
      buttons={[{ label: '确认', value: true }]}
      onChoose={close}
    />
  ));
}

/** Reads a QR code in the picture through the service and opens what it encodes. */
export async function recognizeQrCode(picture: string): Promise<void> {
  const dialog = new LoadingDialog();
  showLoadingDialog(dialog, '正在识别');
  const text = await askService(picture);
  dismissLoadingDialog(dialog);
  if (!text) {
    showToast('未识别出有效的二维码');
    return;
  }
  // Only web addresses leave the app; any other text is shown for the user to read.
  if (webAddress(text) !== undefined) await openExternalUrl(text);
  else await showDecodedText(text);
}
