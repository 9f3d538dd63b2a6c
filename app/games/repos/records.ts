import type { RepoRecord } from '#penbox/story';

// The editor service's records, kept as plain decoded maps: the client forwards what the
// service sent and writes back what it holds.

export type { RepoRecord };

/** A review: {"creator": {"nickname", ...}, "create_time", "text" (markdown)}. */
export type ReviewRecord = Readonly<Record<string, unknown>>;

/** The answer of "/compile". */
export interface CompileResult {
  result: { 'compile-success': boolean; issues: string[] };
  /** The compiled story text. */
  ink_json: string;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isCompileResult(v: unknown): v is CompileResult {
  if (!isJsonObject(v) || !isJsonObject(v.result)) return false;
  const r = v.result;
  return typeof r['compile-success'] === 'boolean' && Array.isArray(r.issues);
}
