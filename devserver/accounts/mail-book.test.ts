import { describe, expect, it } from 'vitest';
import { MailBook, mailCodeRules } from './mail-book';

function book() {
  let now = 1_000_000;
  const b = new MailBook(() => now);
  return { b, later: (ms: number) => (now += ms) };
}

describe('MailBook', () => {
  it('issues four digits; the right code verifies the address once, within the window', () => {
    const { b, later } = book();
    const code = b.issue('a@b.cn');
    expect(code).toMatch(/^\d{4}$/);
    expect(b.takeVerified('a@b.cn')).toBe(false);
    expect(b.check('a@b.cn', code)).toBe('accepted');
    expect(b.check('a@b.cn', code)).toBe('no-code');
    later(mailCodeRules.verifiedForMs);
    expect(b.takeVerified('a@b.cn')).toBe(true);
    expect(b.takeVerified('a@b.cn')).toBe(false);
  });

  it('forgets a verification older than the window', () => {
    const { b, later } = book();
    b.check('a@b.cn', b.issue('a@b.cn'));
    later(mailCodeRules.verifiedForMs + 1);
    expect(b.takeVerified('a@b.cn')).toBe(false);
  });

  it('voids a code after three wrong tries, and an expired one', () => {
    const { b, later } = book();
    const code = b.issue('a@b.cn');
    const wrong = code === '0000' ? '0001' : '0000';
    expect([1, 2, 3].map(() => b.check('a@b.cn', wrong))).toEqual(['wrong', 'wrong', 'wrong']);
    expect(b.check('a@b.cn', code)).toBe('no-code');
    const next = b.issue('a@b.cn');
    later(mailCodeRules.codeLifetimeMs + 1);
    expect(b.codeFor('a@b.cn')).toBeNull();
    expect(b.check('a@b.cn', next)).toBe('no-code');
  });

  it('keeps only the latest code of an address, and addresses apart', () => {
    const { b } = book();
    const first = b.issue('a@b.cn');
    let second = b.issue('a@b.cn');
    while (second === first) second = b.issue('a@b.cn');
    expect(b.codeFor('a@b.cn')).toBe(second);
    expect(b.check('c@d.cn', second)).toBe('no-code');
    expect(b.check('a@b.cn', first)).toBe('wrong');
    expect(b.check('a@b.cn', second)).toBe('accepted');
  });
});
