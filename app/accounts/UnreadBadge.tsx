import type { ReactNode } from 'react';
import './UnreadBadge.css';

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
  const count = countUnread();
  if (count < 1) return <>{child}</>;
  return (
    <span className="unread-badge">
      {child}
      <span className="unread-badge-box">
        <span className="unread-badge-count" aria-label={`${count}条未读`}>
          {count}
        </span>
      </span>
    </span>
  );
}
