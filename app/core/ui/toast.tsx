import { adaptedBlack, adaptedWhite, css } from './colors';
import { createOverlay } from './overlays';

const toastMs = 1000;

/** The one way to tell the user how something went: a short centred toast. */
export function showToast(message: string): void {
  const background = css(adaptedBlack());
  const color = css(adaptedWhite());
  const toast = createOverlay<void>(
    () => (
      <div role="status" className="app-toast" style={{ background, color }}>
        {message}
      </div>
    ),
    { passive: true, barrierOpacity: 0, barrierDismissible: false, placement: 'none' },
  );
  setTimeout(() => toast.close(null), toastMs);
}
