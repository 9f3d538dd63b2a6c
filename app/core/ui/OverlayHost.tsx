import { useSyncExternalStore } from 'react';
import { appNavigator } from '../navigation/navigator';
import { LiveAnnouncer } from './announcer';
import { isOverlayShown, overlayStore, type OverlayEntry } from './overlays';

function Overlay({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  if (options.passive) {
    return <div className="app-overlay app-overlay-passive">{entry.render()}</div>;
  }
  return (
    <div
      className={`app-overlay app-overlay-${options.placement}`}
      // Kept while a page stands above the page it belongs to, so its state survives.
      hidden={!isOverlayShown(entry)}
    >
      <div
        className="app-overlay-barrier"
        data-testid="overlay-barrier"
        style={{ background: `rgba(0, 0, 0, ${options.barrierOpacity})` }}
        onClick={() => options.barrierDismissible && entry.close(null)}
      />
      <div className="app-overlay-body">{entry.render()}</div>
    </div>
  );
}

const subscribeToPages = (listener: () => void) => appNavigator.subscribe(listener);
const pageSnapshot = () => appNavigator.snapshot;

/** Draws every open dialog, sheet and toast above the pages. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries);
  useSyncExternalStore(subscribeToPages, pageSnapshot, pageSnapshot);
  return (
    <>
      <LiveAnnouncer />
      {entries.map((e) => (
        <Overlay key={e.id} entry={e} />
      ))}
    </>
  );
}
