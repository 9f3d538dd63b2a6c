import { buildAppBar } from '../core';

/** The search page, opened from the home header's search box. */
export function SearchPage() {
  return (
    <div className="app-page">
      {buildAppBar()}
      <main className="app-page-body" />
    </div>
  );
}
