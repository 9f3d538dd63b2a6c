import { JsonObjectRef, currentUser, hasCurrentUser } from '#/core';

/** Whether the current user blocks the user of this pointer. */
export function isBlockedCreator(userPointer: string): boolean {
  if (!hasCurrentUser()) return false;
  const blocks = currentUser().get('blocks_');
  return Array.isArray(blocks) && blocks.includes(userPointer);
}

/** Rows of lists hide objects that are gone and those whose creator the user blocks. */
export function isHiddenObject(object: JsonObjectRef): boolean {
  if (object.missing) return true;
  const creator = object.get('creator');
  return creator instanceof JsonObjectRef && isBlockedCreator(creator.self);
}
