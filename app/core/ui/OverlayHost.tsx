import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { appNavigator } from '#/core/navigation/navigator';
import { LiveAnnouncer } from './announcer';
import {
  focusInto,
  keepTabInside,
  markDialogsModal,
  returnFocus,
} from '#/core/navigation/overlay-focus';
import {
  isOverlayShown,
  overlayBackPress,
  overlayStore,
  type OverlayEntry,
} from '#/core/navigation/overlays';

function Overlay({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const { options } = entry;
  const shown = isOverlayShown(entry);
  const body = useRef<HTMLDivElement>(null);
  const lastHeld = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (body.current && !options.passive) markDialogsModal(body.current);
  });
  // After the content's own effects, so a field that takes the focus itself keeps it.
  useEffect(() => {
    if (shown && isTop && body.current) focusInto(body.current, lastHeld.current);
  }, [shown, isTop]);
  useEffect(() => () => returnFocus(entry.id), [entry.id]);
  if (options.passive) {
    return <div className="app-overlay app-overlay-passive">{entry.render()}</div>;
  }
  return (
    <div
      className={`app-overlay app-overlay-${options.placement}`}
      data-overlay-id={entry.id}
      // Kept while a page stands above the page it belongs to, so its state survives.
      hidden={!shown}
      // Only the topmost dialog is used; those under it wait.
      inert={(shown && !isTop) || undefined}
    >
      <div
        className="app-overlay-barrier"
        data-testid="overlay-barrier"
        style={{ background: `rgba(0, 0, 0, ${options.barrierOpacity})` }}
        onClick={() => options.barrierDismissible && entry.close(null)}
      />
      <div
        ref={body}
        className="app-overlay-body"
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastHeld.current = event.target;
        }}
      >
        {entry.render()}
      </div>
    </div>
  );
}

const subscribeToPages = (listener: () => void) => appNavigator.subscribe(listener);
const pageSnapshot = () => appNavigator.snapshot;

/** Escape closes the topmost dialog where the back button would; Tab stays inside it. */
function useOverlayKeys(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = overlayStore.topModal();
      if (!top || event.isComposing) return;
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        overlayBackPress();
        return;
      }
      const body = document.querySelector<HTMLElement>(
        `[data-overlay-id="${top.id}"] > .app-overlay-body`,
      );
      if (body) keepTabInside(event, body);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

/** Draws every open dialog, sheet and toast above the pages. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries);
  useSyncExternalStore(subscribeToPages, pageSnapshot, pageSnapshot);
  useOverlayKeys();
  const top = overlayStore.topModal();
  return (
    <>
      <LiveAnnouncer />
      {entries.map((e) => (
        <Overlay key={e.id} entry={e} isTop={e === top} />
      ))}
    </>
  );
}
