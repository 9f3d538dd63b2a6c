import type { SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | null = null;

/** SQLite in the app (the browser and the phone's web view), loaded once at first use. */
export function loadSqlite(): Promise<SqlJsStatic> {
  // Fetched only when the first picture is shown, so start-up does not wait for it.
  loading ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]).then(
    ([{ default: initSqlJs }, { default: wasmUrl }]) => initSqlJs({ locateFile: () => wasmUrl }),
  );
  return loading;
}
