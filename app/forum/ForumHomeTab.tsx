import { buildHomeHeader } from '../core';

/** The "动态" tab: the home header over the forum's feed. */
export function ForumHomeTab() {
  return (
    <div className="app-page">
      {buildHomeHeader()}
      <main className="app-page-body" />
    </div>
  );
}
