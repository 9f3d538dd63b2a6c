import { randomBytes } from 'node:crypto';

/**
 * Login tokens: random base64url texts (so no code unit above 0x7F, which the client's
 * stored-token scramble needs), each mapped to its user.
 */
export class TokenBook {
  private readonly owners = new Map<string, string>();

  issue(userPtr: string): string {
    const token = randomBytes(24).toString('base64url');
    this.owners.set(token, userPtr);
    return token;
  }

  userOf(token: string): string | null {
    return this.owners.get(token) ?? null;
  }

  /** Every live token of a user. */
  tokensOf(userPtr: string): string[] {
    return [...this.owners].filter(([, owner]) => owner === userPtr).map(([token]) => token);
  }

  clear(): void {
    this.owners.clear();
  }
}
