import { randomBytes, randomInt } from 'node:crypto';
import { sameSecret } from '#devserver/same-secret';

// The mail-verification service's memory: the code mailed to each address, and the tickets
// that a right code earned. The community server's `email_login` takes a ticket from here.

export const mailCodeRules = {
  /** A mailed code can be typed for this long. */
  codeLifetimeMs: 10 * 60_000,
  /** Wrong tries a code survives; the next wrong one voids it. */
  wrongAttempts: 3,
  /** After a right code, its ticket signs the address in once within this time. */
  verifiedForMs: 5 * 60_000,
  /** Codes one address may be mailed within `mailWindowMs`. */
  mailsPerWindow: 5,
  mailWindowMs: 60 * 60_000,
} as const;

export type CodeCheck = { verdict: 'accepted'; ticket: string } | { verdict: 'wrong' | 'no-code' };

interface Pending {
  code: string;
  issuedAt: number;
  wrongLeft: number;
}

interface Ticket {
  address: string;
  issuedAt: number;
}

export class MailBook {
  private readonly pending = new Map<string, Pending>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly mailedAt = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * A fresh four-digit code for the address, replacing any earlier one; null once the address
   * was mailed `mailsPerWindow` codes within the window, so a code cannot be guessed by asking
   * for new ones.
   */
  issue(address: string): string | null {
    const now = this.now();
    const recent = (this.mailedAt.get(address) ?? []).filter(
      (at) => now - at < mailCodeRules.mailWindowMs,
    );
    if (recent.length >= mailCodeRules.mailsPerWindow) {
      this.mailedAt.set(address, recent);
      return null;
    }
    this.mailedAt.set(address, [...recent, now]);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.pending.set(address, { code, issuedAt: now, wrongLeft: mailCodeRules.wrongAttempts });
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

  /**
   * A right code is used up and earns a one-time ticket for the address, given to the one who
   * typed it; a wrong one costs an attempt.
   */
  check(address: string, code: string): CodeCheck {
    const entry = this.live(address);
    if (!entry) return { verdict: 'no-code' };
    if (sameSecret(code, entry.code)) {
      this.pending.delete(address);
      const ticket = randomBytes(24).toString('base64url');
      this.tickets.set(ticket, { address, issuedAt: this.now() });
      return { verdict: 'accepted', ticket };
    }
    entry.wrongLeft -= 1;
    if (entry.wrongLeft <= 0) this.pending.delete(address);
    return { verdict: 'wrong' };
  }

  /** True once per ticket: the one issued for this address, within `verifiedForMs`. */
  takeTicket(address: string, ticket: string): boolean {
    const entry = this.tickets.get(ticket);
    if (!entry || !sameSecret(address, entry.address)) return false;
    this.tickets.delete(ticket);
    return this.now() - entry.issuedAt <= mailCodeRules.verifiedForMs;
  }

  /** The code that may still be typed for the address (for tests and the console). */
  codeFor(address: string): string | null {
    return this.live(address)?.code ?? null;
  }

  clear(): void {
    this.pending.clear();
    this.tickets.clear();
    this.mailedAt.clear();
  }
}
