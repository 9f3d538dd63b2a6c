import { randomBytes } from 'node:crypto';

/**
 * The QQ open platform as devserver fakes it: access tokens it granted for an openid, which
 * `qq_login` checks as the real server would ask QQ.
 */
export class QqGrants {
  private readonly grants = new Map<string, string>();

  grant(openid: string): string {
    const token = randomBytes(16).toString('hex').toUpperCase();
    this.grants.set(token, openid);
    return token;
  }

  isValid(openid: string, accessToken: string): boolean {
    return this.grants.get(accessToken) === openid;
  }

  clear(): void {
    this.grants.clear();
  }
}
