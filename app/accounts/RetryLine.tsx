import { loadMoreTexts } from '#/core';
import './conversations.css';

/** A line that says a load failed; a tap tries again. */
export function RetryLine({ retry }: { retry: () => void }) {
  return (
    <button type="button" className="retry-line" onClick={retry}>
      {loadMoreTexts.failed}
    </button>
  );
}
