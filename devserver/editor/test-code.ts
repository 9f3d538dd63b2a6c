import { createHmac } from 'node:crypto';

/** The test code a community session proves: HMAC-SHA-256 keyed by its token, over the uid. */
export function testCodeOf(communityToken: string, uid: number): string {
  return createHmac('sha256', communityToken).update(String(uid)).digest('hex').slice(0, 24);
}
