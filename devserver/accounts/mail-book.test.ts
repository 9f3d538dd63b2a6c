/*
 * Checks the life of a mailed code, from issue through check to the one-time ticket, along with
 * the limits on time, tries and mails. Each test builds its own `MailBook` on a hand-moved clock,
 * so the time limits are tested to the millisecond without waiting. Codes and tickets stay random,
 * so the tests read them from the book's answers.
 */
import { describe, expect, it } from 'vitest';
import { MailBook, mailCodeRules, type CodeCheck } from './mail-book';

/**
 * Time stands still until `later` moves it, so calls in a row share one instant.
 */
function book() {
  let now = 1_000_000;
  const b = new MailBook(() => now);
  return { b, later: (ms: number) => (now += ms) };
}

const ticketOf = (check: CodeCheck) => (check.verdict === 'accepted' ? check.ticket : '');

describe('MailBook', () => {
  it('issues four digits; the right code earns a ticket that signs that address in once', () => {
    const { b, later } = book();
    const code = b.issue('a@b.cn')!;
    expect(code).toMatch(/^\d{4}$/);
    const check = b.check('a@b.cn', code);
    expect(check.verdict).toBe('accepted');
    expect(b.check('a@b.cn', code)).toEqual({ verdict: 'no-code' });
    const ticket = ticketOf(check);
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(ticket).toMatch(/^[\w-]{32}$/);
    // A try with another address must leave the ticket in place, or the right address would fail
    // below.
    expect(b.takeTicket('c@d.cn', ticket)).toBe(false);
    // Exactly at the limit the ticket still counts; the next test goes one millisecond past it.
    later(mailCodeRules.verifiedForMs);
    expect(b.takeTicket('a@b.cn', ticket)).toBe(true);
    expect(b.takeTicket('a@b.cn', ticket)).toBe(false);
  });

  it('accepts no address without its ticket, and no ticket past the window', () => {
    const { b, later } = book();
    const ticket = ticketOf(b.check('a@b.cn', b.issue('a@b.cn')!));
    expect(b.takeTicket('a@b.cn', '')).toBe(false);
    expect(b.takeTicket('a@b.cn', ticket + 'x')).toBe(false);
    later(mailCodeRules.verifiedForMs + 1);
    expect(b.takeTicket('a@b.cn', ticket)).toBe(false);
  });

  it('voids a code after three wrong tries, and an expired one', () => {
    const { b, later } = book();
    const code = b.issue('a@b.cn')!;
    // Picks a guess that cannot equal the random code.
    const wrong = code === '0000' ? '0001' : '0000';
    expect([1, 2, 3].map(() => b.check('a@b.cn', wrong).verdict)).toEqual([
      'wrong',
      'wrong',
      'wrong',
    ]);
    // The third wrong try still answers `wrong` but removes the code, so even the right one now
    // finds nothing.
    expect(b.check('a@b.cn', code).verdict).toBe('no-code');
    const next = b.issue('a@b.cn')!;
    later(mailCodeRules.codeLifetimeMs + 1);
    expect(b.codeFor('a@b.cn')).toBeNull();
    expect(b.check('a@b.cn', next).verdict).toBe('no-code');
  });

  it('mails an address five codes an hour, then none until the oldest is an hour old', () => {
    const { b, later } = book();
    for (let i = 0; i < mailCodeRules.mailsPerWindow; i++) {
      expect(b.issue('a@b.cn')).not.toBeNull();
      later(60_000);
    }
    expect(b.issue('a@b.cn')).toBeNull();
    expect(b.issue('c@d.cn')).not.toBeNull();
    // The five mails went out at minutes 0 to 4 and the clock stands at 5. Moving 55 minutes on
    // makes the first exactly an hour old, which drops it from the window and frees one place
    // only.
    later(mailCodeRules.mailWindowMs - mailCodeRules.mailsPerWindow * 60_000);
    expect(b.issue('a@b.cn')).not.toBeNull();
    expect(b.issue('a@b.cn')).toBeNull();
  });

  it('keeps only the latest code of an address, and addresses apart', () => {
    const { b } = book();
    const first = b.issue('a@b.cn')!;
    let second = b.issue('a@b.cn')!;
    // Two random codes can coincide, and then the check of `first` below would be accepted.
    while (second === first) second = b.issue('a@b.cn') ?? first;
    expect(b.codeFor('a@b.cn')).toBe(second);
    expect(b.check('c@d.cn', second).verdict).toBe('no-code');
    expect(b.check('a@b.cn', first).verdict).toBe('wrong');
    expect(b.check('a@b.cn', second).verdict).toBe('accepted');
  });
});
