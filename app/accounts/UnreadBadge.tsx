import { useSyncExternalStore, type ReactNode } from 'react';
import './UnreadBadge.css';

const listeners = new Set<() => void>();
let drawn = 0;

/** The badge over the messages tab's icon: the tab redraws it after it changed its data. */
export const unreadBadgeInstance = {
  redraw(): void {
    drawn += 1;
    for (const listener of [...listeners]) listener();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** An icon with a red count over it; the plain icon while the count is below 1. */
export function UnreadBadge({
  child,
  countUnread,
}: {
  child: ReactNode;
  countUnread: () => number;
  /** The home bar passes true. */
  flag?: boolean;
}) {
  // Subscribing makes every redraw request render the badge again with a fresh count.
  useSyncExternalStore(subscribe, () => drawn);
  const count = countUnread();
  if (count < 1) return <>{child}</>;
  return (
    <span className="unread-badge">
      {child}
      <span className="unread-badge-box">
        {/* Read out with the name of what it decorates (`UnreadCountText`). */}
        <span className="unread-badge-count" aria-hidden="true">
          {count}
        </span>
      </span>
    </span>
  );
}

/** The badge's count in words, to follow the name of what it decorates; redrawn with it. */
export function UnreadCountText({ countUnread }: { countUnread: () => number }) {
  useSyncExternalStore(subscribe, () => drawn);
  const count = countUnread();
  return count < 1 ? null : <>{`，${count} 条未读`}</>;
}
