import { adaptedBlack, adaptedWhite, css } from './colors';
import { createOverlay } from '#/core/navigation/overlays';

const toastMs = 1000;

// Toasts shown at the same time ("网络错误", then "登录失败") stand one under the other
// instead of covering each other: each takes the lowest free row while it shows.
const rowsInUse = new Set<number>();

function takeRow(): number {
  let row = 0;
  while (rowsInUse.has(row)) row++;
  rowsInUse.add(row);
  return row;
}

/** The one way to tell the user how something went: a short centred toast. */
export function showToast(message: string): void {
  const background = css(adaptedBlack());
  const color = css(adaptedWhite());
  const row = takeRow();
  const offset = row === 0 ? undefined : `translateY(calc(${row} * (100% + 8px)))`;
  const toast = createOverlay<void>(
    () => (
      <div role="status" className="app-toast" style={{ background, color, transform: offset }}>
        {message}
      </div>
    ),
    { passive: true, barrierOpacity: 0, barrierDismissible: false, placement: 'none' },
  );
  setTimeout(() => {
    rowsInUse.delete(row);
    toast.close(null);
  }, toastMs);
}
