import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { accentColor, css, withOpacity } from './colors';
import { loadMoreTexts } from './load-more';
import './loading.css';

/**
 * The material circular progress ring: 36 px, stroke 4, in the given colour. A decorative one
 * is hidden from assistive technology (its container tells that something is loading).
 */
export function ProgressRing({ color, decorative }: { color?: string; decorative?: boolean }) {
  return (
    <svg
      className="progress-ring"
      viewBox="0 0 36 36"
      width="36"
      height="36"
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : 'Loading...'}
      aria-hidden={decorative || undefined}
      style={color ? { color } : undefined}
    >
      <circle className="progress-ring-arc" cx="18" cy="18" r="16" />
    </svg>
  );
}

/** A centred progress ring in the accent colour at 60 %, with 16 px of space around it. */
export function loadingIndicator() {
  return (
    <div className="loading-indicator">
      <ProgressRing color={css(withOpacity(accentColor(), 0.6))} />
    </div>
  );
}

/** The same ring in the indicator's default colour. */
export function plainLoadingIndicator() {
  return (
    <div className="loading-indicator">
      <ProgressRing />
    </div>
  );
}

/** "加载失败，请重试" in the middle of a page or list that never loaded; a tap tries again. */
export function loadFailedView(retry: () => void): ReactNode {
  return (
    <button type="button" className="list-load-failed" onClick={retry}>
      加载失败，请重试
    </button>
  );
}

/** A line that says a load failed, where the rows would come; a tap tries again. */
export function RetryLine({ retry }: { retry: () => void }) {
  return (
    <button type="button" className="retry-line" onClick={retry}>
      {loadMoreTexts.failed}
    </button>
  );
}

/**
 * Above rows that a refresh could not renew: the rows stay, and this line says they are the
 * ones shown before; a tap tries again.
 */
export function staleListNotice(retry: () => void): ReactNode {
  return (
    <button type="button" className="list-stale-notice" onClick={retry}>
      刷新失败，显示的是之前的内容
    </button>
  );
}

/** Shown while a network picture loads. */
export function pictureLoadingPlaceholder() {
  return loadingIndicator();
}

/** Shown when a network picture cannot be loaded. */
export function pictureErrorIcon() {
  return <IonIcon className="picture-error-icon" icon={imageOutline} aria-label="图片加载失败" />;
}
