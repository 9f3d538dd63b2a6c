import type { JsonObjectRef } from './json-refs';

// The member signed in, as every part of the app reads it; the accounts feature loads it.

let user: JsonObjectRef | null = null;

/** The logged-in user; only reachable once a login has loaded it. */
export function currentUser(): JsonObjectRef {
  if (!user) throw new Error('No current user is loaded');
  return user;
}

export function hasCurrentUser(): boolean {
  return user !== null;
}

/** Makes a fully loaded user the current one. */
export function setCurrentUser(next: JsonObjectRef | null): void {
  user = next;
}

export function isStaffUser(): boolean {
  const role = user?.get('role');
  return role === 'developer' || role === 'admin';
}
