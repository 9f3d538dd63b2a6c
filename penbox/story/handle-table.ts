import { type HostValue, type JsonValue, Path, Real, parseJson } from '#penbox/runtime';

/** "^", a kind, ":" and eight digits: how ink code holds an array or a dict. */
export type Handle = string;
/** An element of an array or a value of a dict; null only when a saved table holds it. */
export type StoredValue = HostValue | null;
export type StoredArray = StoredValue[];
export type StoredDict = Map<string, StoredValue>;
export type StoredContainer = StoredArray | StoredDict;
/** What the table holds under a handle; null when a saved table or a copy of nothing says so. */
export type StoredEntry = StoredContainer | null;

const HANDLE = /^\^(\w+):[0-9]{8}$/;
const LOWEST = 10000000;
const SPAN = 90000000;
const MAX_CANDIDATES = 512;

/** The arrays and dicts of the native functions, in the order they were made. */
export class HandleTable {
  private entries = new Map<Handle, StoredEntry>();

  /** Uniform in [0, 1); handles must differ from run to run, so not the story's seeded draws. */
  constructor(private readonly random: () => number = Math.random) {}

  get size(): number {
    return this.entries.size;
  }

  /** The stored entry, or undefined when the table holds nothing under the text. */
  lookup(handle: string): StoredEntry | undefined {
    return this.entries.get(handle);
  }

  newHandle(kind: string, container: StoredEntry): Handle {
    for (let i = 0; i < MAX_CANDIDATES; i++) {
      const n = Math.min(SPAN - 1, Math.floor(this.random() * SPAN));
      const candidate = '^' + kind + ':' + String(n + LOWEST);
      if (!this.entries.has(candidate)) {
        this.entries.set(candidate, container);
        return candidate;
      }
    }
    throw new Error('Maximum array key confliction reached!');
  }

  handleKind(handle: string): string {
    const m = HANDLE.exec(handle);
    if (!m) throw new Error('Not a handle: ' + handle);
    return m[1];
  }

  remove(handle: string): void {
    this.entries.delete(handle);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Display text: a divert target as its path and "()", else JSON, a handle by its container. */
  describeValue(value: StoredValue | undefined): string {
    if (value instanceof Path) return value.componentsString + '()';
    if (typeof value === 'string') {
      const stored = this.entries.get(value);
      if (stored !== undefined) return entryJson(stored);
    }
    return scalarJson(value ?? null);
  }

  handlesToJson(): string {
    let out = '{';
    let first = true;
    for (const [handle, stored] of this.entries) {
      if (!first) out += ',';
      first = false;
      out += JSON.stringify(handle) + ':' + entryJson(stored);
    }
    return out + '}';
  }

  /** Replaces the contents with the table the text holds; a refused text changes nothing. */
  loadHandles(text: string): void {
    this.replaceEntries(readHandles(text));
  }

  /** Takes a table read by `readHandles`, which cannot fail any more. */
  replaceEntries(entries: Map<Handle, StoredEntry>): void {
    this.entries = entries;
  }
}

/** Reads the JSON text of a table without touching any table; refuses what a table cannot hold. */
export function readHandles(text: string): Map<Handle, StoredEntry> {
  const decoded = parseJson(text);
  if (!(decoded instanceof Map)) throw new TypeError('A handle table must be a JSON object');
  const entries = new Map<Handle, StoredEntry>();
  for (const [handle, value] of decoded) entries.set(handle, entryFromJson(value, handle));
  return entries;
}

/** A JSON array becomes an array and an object a dict; containers are never nested. */
export function entryFromJson(value: JsonValue, where: string): StoredEntry {
  if (value === null) return null;
  if (Array.isArray(value)) return value.map((v) => storedFromJson(v, where));
  if (value instanceof Map) {
    const dict: StoredDict = new Map();
    for (const [k, v] of value) dict.set(k, storedFromJson(v, where));
    return dict;
  }
  throw new TypeError('The entry ' + where + ' is neither an array nor a dict');
}

function storedFromJson(value: JsonValue, where: string): StoredValue {
  if (Array.isArray(value) || value instanceof Map) {
    throw new TypeError('The entry ' + where + ' holds a nested container');
  }
  return value;
}

export function entryJson(stored: StoredEntry): string {
  if (stored === null) return 'null';
  if (Array.isArray(stored)) {
    let out = '[';
    for (let i = 0; i < stored.length; i++) {
      if (i > 0) out += ',';
      out += scalarJson(stored[i]);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const [k, v] of stored) {
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(k) + ':' + scalarJson(v);
  }
  return out + '}';
}

function scalarJson(v: StoredValue): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      // integers cross the host boundary as plain numbers, reals as `Real`
      return Number.isSafeInteger(v) ? String(v) : realJson(v);
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (v === null) return 'null';
  if (v instanceof Real) return realJson(v.value);
  throw new TypeError(
    'Converting object to JSON failed: the divert target ' +
      v.componentsString +
      ' has no JSON form',
  );
}

function realJson(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError('Converting object to JSON failed: ' + String(x));
  return new Real(x).toString();
}
