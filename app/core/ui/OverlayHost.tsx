import { useSyncExternalStore } from 'react';
import { overlayStore, type OverlayEntry } from './overlays';

function Overlay({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  if (options.passive) {
    return <div className="app-overlay app-overlay-passive">{entry.render()}</div>;
  }
  return (
    <div className={`app-overlay app-overlay-${options.placement}`}>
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

/** Draws every open dialog, sheet and toast above the pages. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries);
  return (
    <>
      {entries.map((e) => (
        <Overlay key={e.id} entry={e} />
      ))}
    </>
  );
}
