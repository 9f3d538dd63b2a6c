/*
 * Draws the browse history as a column of buttons, each with a title and a time to the second,
 * that push the entry's own target as a route. The page holds no state and subscribes to nothing,
 * so a change to the history does not redraw it by itself.
 */
import { appNavigator, buildPageScaffold, formatDate, textSize } from '#/core';
import { browseHistory } from './browse-history';
import { emptyListPlaceholder, secondaryTextStyle } from '#/core/ui/page-helpers';
import './BrowseHistoryPage.css';

/** "浏览历史": the entries as they were when the page was built, newest first. */
export function BrowseHistoryPage() {
  const entries = browseHistory;
  const list = (
    <div className="browse-history-list">
      {entries.map((entry, i) => (
        <button
          key={i}
          type="button"
          className="browse-history-row"
          // Opening from here adds no entry.
          onClick={() => void appNavigator.push(entry.target.toRoute())}
        >
          <span className="browse-history-title">{entry.title}</span>
          <span style={{ ...secondaryTextStyle(), fontSize: textSize(13) }}>
            {formatDate(entry.time, 'yyyy/MM/dd HH:mm:ss')}
          </span>
        </button>
      ))}
    </div>
  );
  // With no entries the list is just an empty container; the flag tells the helper so.
  return buildPageScaffold('浏览历史', emptyListPlaceholder(entries.length === 0, list));
}
