// The editor page's HTML text, built with its own CodeMirror bundle; fetched on first use so
// the home page never loads it.
let page: Promise<string> | null = null;

export function loadEditorPage(): Promise<string> {
  page ??= import('virtual:penbox-editor-page').then(
    (m) => m.default,
    (err: unknown) => {
      page = null;
      throw err;
    },
  );
  return page;
}
