import { buildAppBar } from '../core';

/** The "文字冒险" tab: the recommended ink repositories. */
export function AdventureTab() {
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">文字冒险</span>,
        automaticallyImplyLeading: false,
      })}
      <main className="app-page-body" />
    </div>
  );
}
