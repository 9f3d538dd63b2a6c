/*
 * Fetches the current user's fields and either installs them as a new object or merges them into
 * the existing one. Both ways share one fetch that throws on failure, so the held user is touched
 * only after a valid reply.
 */
import {
  access,
  callRpcOutcome,
  currentUser,
  currentUserPointer,
  json,
  JsonObjectRef,
  kw,
  RpcCallError,
  setCurrentUser,
} from '#/core';
import { currentUserFields } from '#/core/rules/user-fields';

export { currentUserFields } from '#/core/rules/user-fields';

/**
 * Resolves only with a plain object; a failed call, null or a list throws.
 */
export async function fetchUserFields(pointer: string): Promise<Record<string, unknown>> {
  const outcome = await callRpcOutcome(
    access(pointer).call('get', [kw('fields', json([...currentUserFields]))]),
  );
  if (!outcome.ok) throw new RpcCallError(outcome);
  const reply = outcome.value;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('The user could not be loaded');
  }
  return reply as Record<string, unknown>;
}

export async function loadCurrentUser(): Promise<void> {
  const fields = await fetchUserFields(currentUserPointer());
  // The new object is filled before it becomes current, so readers never see half of it.
  setCurrentUser(new JsonObjectRef(fields));
}

export function mergeFields(object: JsonObjectRef, map: Record<string, unknown>): void {
  // Keys missing from the map keep their old value, but a null in it overwrites.
  for (const [key, value] of Object.entries(map)) object.put(key, value);
}

export async function reloadCurrentUser(): Promise<void> {
  // Held from before the request, so the reply lands on the user it was fetched for even if
  // another becomes current meanwhile.
  const target = currentUser();
  const fields = await fetchUserFields(target.self);
  mergeFields(target, fields);
}

/** A detached plain copy of the 21 fields. */
export function currentUserSnapshot(): Record<string, unknown> {
  const source = currentUser();
  const copy: Record<string, unknown> = {};
  for (const key of currentUserFields) copy[key] = source.get(key);
  return JSON.parse(JSON.stringify(copy)) as Record<string, unknown>;
}
