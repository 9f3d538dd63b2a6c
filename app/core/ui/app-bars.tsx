/** An app bar with no title, no height and no elevation. */
export function emptyAppBar() {
  return <div className="app-empty-bar" aria-hidden="true" />;
}
