import { randomInt, timingSafeEqual } from 'node:crypto';

// The mail-verification service's memory: the code mailed to each address, and the addresses
// whose code was typed right. The community server's `email_login` reads the second list.

export const mailCodeRules = {
  /** A mailed code can be typed for this long. */
  codeLifetimeMs: 10 * 60_000,
  /** Wrong tries a code survives; the next wrong one voids it. */
  wrongAttempts: 3,
  /** After a right code, `email_login` accepts the address once within this time. */
  verifiedForMs: 5 * 60_000,
} as const;

export type CodeCheck = 'accepted' | 'wrong' | 'no-code';

interface Pending {
  code: string;
  issuedAt: number;
  wrongLeft: number;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class MailBook {
  private readonly pending = new Map<string, Pending>();
  private readonly verified = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A fresh four-digit code for the address; it replaces any earlier one. */
  issue(address: string): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.pending.set(address, {
      code,
      issuedAt: this.now(),
      wrongLeft: mailCodeRules.wrongAttempts,
    });
    return code;
  }

  private live(address: string): Pending | undefined {
    const entry = this.pending.get(address);
    if (entry && this.now() - entry.issuedAt > mailCodeRules.codeLifetimeMs) {
      this.pending.delete(address);
      return undefined;
    }
    return entry;
  }

  /** A right code is used up and verifies the address; a wrong one costs an attempt. */
  check(address: string, code: string): CodeCheck {
    const entry = this.live(address);
    if (!entry) return 'no-code';
    if (sameCode(entry.code, code)) {
      this.pending.delete(address);
      this.verified.set(address, this.now());
      return 'accepted';
    }
    entry.wrongLeft -= 1;
    if (entry.wrongLeft <= 0) this.pending.delete(address);
    return 'wrong';
  }

  /** True once per right code, within `verifiedForMs` of it. */
  takeVerified(address: string): boolean {
    const at = this.verified.get(address);
    this.verified.delete(address);
    return at !== undefined && this.now() - at <= mailCodeRules.verifiedForMs;
  }

  /** The code that may still be typed for the address (for tests and the console). */
  codeFor(address: string): string | null {
    return this.live(address)?.code ?? null;
  }

  clear(): void {
    this.pending.clear();
    this.verified.clear();
  }
}
