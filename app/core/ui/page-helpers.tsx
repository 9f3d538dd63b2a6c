import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { adaptColor, adaptedCss, blackAt, css } from './colors';
import { textSize } from './text-size';
import './page-helpers.css';

export { showTextInputDialog, showIntInputDialog } from './page-helpers-dialogs';

/** What a page hands out so that a reload can ask it to draw again. */
export interface PageState {
  rebuild(): void;
}

/** The page state of a function component: `rebuild` draws the component again. */
export function usePageState(): PageState {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return { rebuild: bump };
}

/** Ends a reload: runs the callback, then has the page draw again with what it changed. */
export function setStateThen(page: PageState, callback?: () => void): void {
  callback?.();
  page.rebuild();
}

/** Subtitles, counters and hints. */
export function secondaryTextStyle(): CSSProperties {
  return { color: adaptedCss(blackAt(0.38)), fontSize: textSize(15) };
}

/** The fill of input fields and bars. */
export function lightFillColor(): number {
  return adaptColor(0xfff0f0f0);
}

export function emptyListPlaceholder(isEmpty: boolean, child: ReactNode): ReactNode {
  if (!isEmpty) return child;
  return (
    <div className="empty-list-placeholder">
      <span style={{ color: adaptedCss(blackAt(0.38)), fontSize: textSize(17) }}>
        什么都没有哦~
      </span>
      <div style={{ height: 32 }} />
    </div>
  );
}

/** Counts of 10000 and more as thousands with one decimal and "K". */
export function compactCount(count: number): string {
  return count < 10000 ? String(count) : (count / 1000).toFixed(1) + 'K';
}

export function roundedGreyBox(child: ReactNode, padding: number | string = 8): ReactNode {
  return (
    <div
      className="rounded-grey-box"
      style={{ background: css(adaptColor(0xfff2f2f2)), padding: padding }}
    >
      {child}
    </div>
  );
}

/** What shows under a row swiped from the end towards the start. */
export function swipeDeleteBackground(): ReactNode {
  return (
    <div className="swipe-delete-background" aria-hidden="true">
      <IonIcon aria-hidden="true" icon={trash} />
    </div>
  );
}
