import { useSyncExternalStore } from 'react';
import { forgetOnInstall } from '#/core/platform';

// New text a screen reader is told of as it comes (a story's next lines), in one region of
// the app outside the pages, so that a list drawing only its rows on screen does not have
// them read again as they scroll back in.

interface Announcement {
  readonly key: number;
  readonly text: string;
}

// Only the newest are kept: they are there to be read once, not to be browsed.
const kept = 10;

let announcements: readonly Announcement[] = [];
let nextKey = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells a screen reader of a new text, after what it is reading now. */
export function announce(text: string): void {
  announcements = [...announcements.slice(1 - kept), { key: nextKey++, text }];
  for (const listener of [...listeners]) listener();
}

forgetOnInstall(() => {
  announcements = [];
  for (const listener of [...listeners]) listener();
});

/** The app's one live region of new text. */
export function LiveAnnouncer() {
  const shown = useSyncExternalStore(subscribe, () => announcements);
  return (
    <div className="visually-hidden" role="log" aria-label="新内容">
      {shown.map((a) => (
        <p key={a.key}>{a.text}</p>
      ))}
    </div>
  );
}
