import { currentUserPointer, type JsonObjectRef } from '#/core';

/** The "self" of a record, or null when there is none (or it is gone). */
export function selfOf(record: JsonObjectRef | null | undefined): string | null {
  try {
    return record ? record.self : null;
  } catch {
    return null;
  }
}

/** Holds only "self": the contents never arrived. */
export const isPointerOnly = (object: JsonObjectRef) =>
  object.keys().length === 1 && object.containsKey('self');

/** The signed-in reader's pointer, or null before a login. */
export function readerPointer(): string | null {
  try {
    return currentUserPointer();
  } catch {
    return null;
  }
}
