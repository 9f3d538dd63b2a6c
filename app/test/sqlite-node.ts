import initSqlJs, { type SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | null = null;

/** SQLite under Node (tests and benchmarks): the same library, its wasm read from disk. */
export function loadSqliteInNode(): Promise<SqlJsStatic> {
  loading ??= initSqlJs();
  return loading;
}
