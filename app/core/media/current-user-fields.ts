import { currentUser, hasCurrentUser } from '#/core/objects/current-user';

/** A text field of the logged-in user ("uid", "nickname"), or null before a login. */
export function currentUserText(field: string): string | null {
  if (!hasCurrentUser()) return null;
  const user = currentUser();
  if (user.missing) return null;
  const value = user.get(field);
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}
