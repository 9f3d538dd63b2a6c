import { timingSafeEqual } from 'node:crypto';

/**
 * Whether a secret someone sent (a password, a code, a test code) is the expected one, in
 * time that does not tell how much of it matched. A missing or repeated header never matches.
 */
export function sameSecret(
  given: string | Buffer | string[] | undefined,
  expected: string,
): boolean {
  if (given === undefined || Array.isArray(given)) return false;
  const a = typeof given === 'string' ? Buffer.from(given, 'utf8') : given;
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
