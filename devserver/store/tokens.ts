import { randomBytes } from 'node:crypto';

/**
 * Login tokens: random base64url texts (so no code unit above 0x7F, which the client's
 * stored-token scramble needs), each mapped to its user.
 */
export class TokenBook {
  private readonly owners = new Map<string, string>();
  /** When each user last called with one of their tokens (ms): who is online. */
  private readonly lastSeen = new Map<string, number>();

  issue(userPtr: string): string {
    const token = randomBytes(24).toString('base64url');
    this.owners.set(token, userPtr);
    return token;
  }

  userOf(token: string): string | null {
    return this.owners.get(token) ?? null;
  }

  /** The token's user, who is now seen online; null for an unknown token. */
  callerOf(token: string, now = Date.now()): string | null {
    const user = this.userOf(token);
    if (user !== null) this.lastSeen.set(user, now);
    return user;
  }

  /** Whether the user called with a token at the given time or later. */
  seenSince(userPtr: string, since: number): boolean {
    return (this.lastSeen.get(userPtr) ?? -Infinity) >= since;
  }

  /** Every live token of a user. */
  tokensOf(userPtr: string): string[] {
    return [...this.owners].filter(([, owner]) => owner === userPtr).map(([token]) => token);
  }

  clear(): void {
    this.owners.clear();
    this.lastSeen.clear();
  }
}
