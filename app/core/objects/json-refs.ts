/*
 * Wraps decoded JSON in object and list views, turning nested maps and arrays into wrappers as
 * they are loaded. Both classes send every incoming value through `wrapJsonValue`, which builds
 * further wrappers whose constructors load in turn, so a whole tree is wrapped in one pass. Keyed
 * reads of an object go through `get`, which refuses a missing object, and the typed readers
 * narrow its answer to null. Content changes through `load` and `put`, while the usual mutators
 * throw.
 */
import { isObjectPointer } from '#/core/rpc/expression';
import { MissingObjectError } from './missing-object-error';

// Read-only views of decoded server objects and lists. A wrapper is shared by reference, so
// loading it in place is seen by every holder.

export class UnsupportedOperationError extends Error {
  constructor() {
    super('Unsupported operation');
    this.name = 'UnsupportedOperationError';
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;
/** A value as a wrapper holds it: plain values, wrappers, or raw JSON under keys ending "_". */
export type Wrapped = JsonObjectRef | JsonListRef | string | number | boolean | null | Json;

/** A value that refers to a server object: an object pointer. */
export const isObjectReference: (value: unknown) => value is string = isObjectPointer;

/**
 * Wrappers are excluded so that `wrapJsonValue` hands them back as the same instance, which keeps
 * them shared.
 */
function isPlainMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonObjectRef) &&
    !(value instanceof JsonListRef)
  );
}

export function wrapJsonValue(key: string | number, value: unknown): Wrapped {
  const name = String(key);
  // Tested before the array names: an array under "post_list_" stays raw, and `list` then answers
  // null for it.
  if (name.endsWith('_')) return value as Json;
  if (Array.isArray(value)) {
    // These names apply to object keys only; list elements arrive with their index as key, so an
    // array inside a list becomes a plain `JsonListRef`.
    if (name === 'comments' || name === 'replies') return JsonListRef.ofReferences(value);
    if (name === 'following' || name === 'followers' || name === 'post_list')
      return JsonListRef.ofSelfIds(value);
    return new JsonListRef(value);
  }
  if (isPlainMap(value)) return new JsonObjectRef(value);
  return value as Wrapped;
}

export class JsonObjectRef {
  private map: Map<string, Wrapped> = new Map();
  /**
   * While true, `get` and the readers built on it throw; `self`, `keys`, `containsKey` and
   * `length` still answer. `load` leaves the flag as it is.
   */
  missing = false;

  constructor(map?: JsonMap) {
    if (map) this.load(map);
  }

  static fromSelf(pointer: string): JsonObjectRef {
    return new JsonObjectRef({ self: pointer });
  }

  /** Wraps every value of the map and makes it this wrapper's map; the old map is dropped. */
  load(map: JsonMap): this {
    // Filled aside and swapped in at the end, so an error while wrapping keeps the old content.
    // Nested plain maps get new wrappers, so holders of an old child do not see the reload.
    const next = new Map<string, Wrapped>();
    for (const [key, value] of Object.entries(map)) next.set(key, wrapJsonValue(key, value));
    this.map = next;
    return this;
  }

  put(key: string, value: unknown): void {
    this.map.set(key, wrapJsonValue(key, value));
  }

  /**
   * Reads the map directly, so the pointer of a missing object can still be had.
   */
  get self(): string {
    const pointer = this.map.get('self');
    if (typeof pointer !== 'string') throw new Error('The object has no "self"');
    return pointer;
  }

  /**
   * An absent key and a stored null both give null; `containsKey` tells them apart.
   */
  get(key: string): Wrapped {
    if (this.missing) throw new MissingObjectError();
    return this.map.get(key) ?? null;
  }

  /** Reads a field expected to be a text; null when absent or of another kind. */
  text(key: string): string | null {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  }

  /**
   * Nothing is converted: 0 stays 0, but "3" gives null.
   */
  number(key: string): number | null {
    const v = this.get(key);
    return typeof v === 'number' ? v : null;
  }

  bool(key: string): boolean | null {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  object(key: string): JsonObjectRef | null {
    const v = this.get(key);
    return v instanceof JsonObjectRef ? v : null;
  }

  list(key: string): JsonListRef | null {
    const v = this.get(key);
    return v instanceof JsonListRef ? v : null;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  containsKey(key: string): boolean {
    return this.map.has(key);
  }

  get length(): number {
    return this.map.size;
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  /** Entries, read one by one through the checked read. */
  *entries(): IterableIterator<[string, Wrapped]> {
    for (const key of this.map.keys()) yield [key, this.get(key)];
  }

  forEach(action: (key: string, value: Wrapped) => void): void {
    for (const [k, v] of this.entries()) action(k, v);
  }

  mapEntries<T>(convert: (key: string, value: Wrapped) => T): Map<string, T> {
    const out = new Map<string, T>();
    for (const [k, v] of this.entries()) out.set(k, convert(k, v));
    return out;
  }

  /**
   * A key holding null counts as present and returns null. For an absent key `produce` still runs
   * before the throw, so its effects or its own error come first.
   */
  putIfAbsent(key: string, produce: () => unknown): Wrapped {
    const present = this.get(key);
    if (this.map.has(key)) return present;
    produce();
    throw new UnsupportedOperationError();
  }

  /**
   * Throws at the first match; when nothing matches it returns quietly.
   */
  removeWhere(test: (key: string, value: Wrapped) => boolean): void {
    for (const [k, v] of this.entries()) if (test(k, v)) throw new UnsupportedOperationError();
  }

  set(_key: string, _value: unknown): never {
    throw new UnsupportedOperationError();
  }

  remove(_key: string): never {
    throw new UnsupportedOperationError();
  }

  /** The plain JSON of the wrapped map, for logs and tests. */
  toJSON(): JsonMap {
    // Only the top level is unwrapped here; `JSON.stringify` calls `toJSON` on nested wrappers
    // itself. The `missing` check is bypassed.
    return Object.fromEntries(this.map);
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

export class JsonListRef implements Iterable<Wrapped> {
  private items: Wrapped[] = [];

  constructor(list?: Iterable<unknown>) {
    if (list) this.load(list);
  }

  /**
   * Puts each element under "self" unchecked, so ["a", "b"] becomes two objects with those
   * pointers.
   */
  static ofSelfIds(list: Iterable<unknown>): JsonListRef {
    return new JsonListRef([...list].map((e) => ({ self: e })));
  }

  /**
   * Takes mixed lists: pointers become objects holding only "self", and full objects are wrapped
   * as they are.
   */
  static ofReferences(list: Iterable<unknown>): JsonListRef {
    return new JsonListRef([...list].map((e) => (isObjectReference(e) ? { self: e } : e)));
  }

  load(list: Iterable<unknown>): this {
    this.items = [...list].map((e, i) => wrapJsonValue(i, e));
    return this;
  }

  put(index: number, value: unknown): void {
    // Replaces existing elements only: with three items, 0 to 2 pass and 3 throws, so the list
    // cannot grow here.
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length)
      throw new RangeError(`Index ${index} out of range`);
    this.items[index] = wrapJsonValue(index, value);
  }

  /**
   * Undefined means out of range, unlike a stored null.
   */
  at(index: number): Wrapped | undefined {
    return this.items[index];
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<Wrapped> {
    return this.items[Symbol.iterator]();
  }

  /** The elements that are object wrappers, in order. */
  objects(): JsonObjectRef[] {
    return this.items.filter((e): e is JsonObjectRef => e instanceof JsonObjectRef);
  }

  toArray(): Wrapped[] {
    // The array is a copy the caller may reorder; the wrappers in it are still shared.
    return [...this.items];
  }

  set(_index: number, _value: unknown): never {
    throw new UnsupportedOperationError();
  }

  push(..._values: unknown[]): never {
    throw new UnsupportedOperationError();
  }

  removeAt(_index: number): never {
    throw new UnsupportedOperationError();
  }

  toJSON(): Wrapped[] {
    // Hands out the live array, so callers must not change it.
    return this.items;
  }
}
