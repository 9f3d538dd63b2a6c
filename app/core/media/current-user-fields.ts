import { featureHooks } from '#/core/navigation/screens';

/** A text field of the logged-in user ("uid", "nickname"), or null before a login. */
export function currentUserText(field: string): string | null {
  const user = featureHooks().currentUser();
  if (!user || user.missing) return null;
  const value = user.get(field);
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}
