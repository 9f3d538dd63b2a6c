/*
 * Runs the e-mail login from the address prompt to the stored token, with the dialogs and the
 * toast mocked and HTTP answered by an in-memory platform. A test scripts what the user types,
 * calls mailService for the server side, then awaits the flow through run, which moves the fake
 * clock past the login pauses. The request log in mail, the toasts and the preferences show the
 * outcome. beforeEach has to build p first, since mailService hooks into p.respond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { scriptServer } from '#/test/rpc-test-server';
import { buildSettings, overlayStore, Preferences, Session, showToast } from '#/core';
import type { HttpRequest, HttpResponse } from '#/core/platform';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { showTextInputDialog } from '#/core/ui/page-helpers';
import { codeInputDialog } from './CodeInputDialog';
import { EmailLogin, emailPattern, verifyEmailAddress } from './email-login';

// Vitest lifts these mocks above the imports, so the login code already gets the mocked functions
// when it loads.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));
vi.mock('#/core/ui/page-helpers', () => ({ showTextInputDialog: vi.fn() }));
vi.mock('./CodeInputDialog', () => ({ codeInputDialog: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
let p: MemoryPlatform;
let mail: HttpRequest[];

const ticket = 'tkt-7Qx2';

/**
 * The mail service answers `verifyStatus` to "/verify" and accepts only `right` at "/check",
 * answering `rightBody` (by default the ticket).
 */
function mailService(right: string, verifyStatus = 200, rightBody = JSON.stringify({ ticket })) {
  mail = [];
  p.respond = (request) => {
    mail.push(request);
    const url = new URL(request.url);
    const isRight = url.searchParams.get('code') === right;
    // "/verify" answers the scripted status whatever it is asked; "/check" depends on the code,
    // and its 403 is what the login code reads as a wrong code rather than a service fault.
    const status = url.pathname.endsWith('/verify') ? verifyStatus : isRight ? 200 : 403;
    const body = status === 200 && url.pathname.endsWith('/check') ? rightBody : '';
    return Promise.resolve({
      status,
      headers: {},
      body: new TextEncoder().encode(body),
      decoded: true,
    } as HttpResponse);
  };
}

beforeEach(async () => {
  vi.useFakeTimers();
  p = await freshCore({ preferences: { 'settings/cache/email_login': 'old@mail.test' } });
  Session.set('server_root', 'forum.test');
  Session.set('device_info', { os: '', model: '', id: '' });
  // Clearing drops the recorded calls; the dialogs are reset as well, so answers scripted by one
  // test cannot leak into the next.
  vi.mocked(showToast).mockClear();
  vi.mocked(showTextInputDialog).mockReset();
  vi.mocked(codeInputDialog).mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * Takes work already started and moves the clock 6100 ms: three code rounds with a pause of 2000
 * ms each, plus a margin. Under fake timers the pause would not end by itself.
 */
async function run<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(3 * 2000 + 100);
  return work;
}

describe('verifyEmailAddress', () => {
  it('offers the last address, stores and verifies the typed one in lower case', async () => {
    vi.mocked(showTextInputDialog).mockResolvedValue('New.User@Mail.Test');
    vi.mocked(codeInputDialog).mockResolvedValue('4321');
    mailService('4321');
    expect(await run(verifyEmailAddress())).toEqual({ address: 'new.user@mail.test', ticket });
    const [initial, title, options] = vi.mocked(showTextInputDialog).mock.calls[0];
    expect([initial, title, options?.maxLength]).toEqual(['old@mail.test', '请输入您的邮箱', 32]);
    expect(Preferences.getString('settings/cache/email_login')).toBe('new.user@mail.test');
    // The address is lowered before it is stored or sent, so both requests carry the same
    // spelling; URLSearchParams turns its @ into %40.
    expect(mail.map((r) => r.url)).toEqual([
      `${buildSettings.mailVerificationAddress}/verify?email=new.user%40mail.test`,
      `${buildSettings.mailVerificationAddress}/check?email=new.user%40mail.test&code=4321`,
    ]);
    expect(mail[0].headers).toEqual({ passwd: buildSettings.mailServicePassword });
    expect(overlayStore.entries()).toHaveLength(0);
  });

  it('gives up after three wrong codes, one toast each', async () => {
    vi.mocked(showTextInputDialog).mockResolvedValue('a@b.cn');
    vi.mocked(codeInputDialog).mockResolvedValue('0000');
    mailService('1234');
    expect(await run(verifyEmailAddress())).toBeNull();
    expect(codeInputDialog).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual(Array(3).fill('验证码错误，请重新输入'));
  });

  it('ends at once when the code dialog is closed in the second round', async () => {
    vi.mocked(showTextInputDialog).mockResolvedValue('a@b.cn');
    // 0000 is refused and uses up the first round; the null of the second returns before a check
    // is sent, hence the single toast.
    vi.mocked(codeInputDialog).mockResolvedValueOnce('0000').mockResolvedValueOnce(null);
    mailService('1234');
    expect(await run(verifyEmailAddress())).toBeNull();
    expect(codeInputDialog).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['验证码错误，请重新输入']);
  });

  it.each([
    [500, '邮件服务器异常，请稍后重试'],
    [429, '验证码发送过于频繁，请稍后再试'],
  ])(
    'tells the user when the mail service answers %d, keeping the address',
    async (status, toast) => {
      vi.mocked(showTextInputDialog).mockResolvedValue('a@b.cn');
      mailService('1234', status);
      expect(await run(verifyEmailAddress())).toBeNull();
      expect(toasts()).toEqual([toast]);
      expect(codeInputDialog).not.toHaveBeenCalled();
      // The address is saved before the mail is requested, so a failed sending still leaves it as
      // the next suggestion.
      expect(Preferences.getString('settings/cache/email_login')).toBe('a@b.cn');
    },
  );

  // The service says 200, but a body that does not parse or holds an empty ticket yields none.
  // That ends the flow as a fault instead of starting another round.
  it.each(['', 'verified', '{"ticket":""}'])(
    'takes a right code without a ticket (%j) for a service fault',
    async (body) => {
      vi.mocked(showTextInputDialog).mockResolvedValue('a@b.cn');
      vi.mocked(codeInputDialog).mockResolvedValue('1234');
      mailService('1234', 200, body);
      expect(await run(verifyEmailAddress())).toBeNull();
      expect(toasts()).toEqual(['邮件服务器异常，请稍后重试']);
    },
  );

  it('ends without a request when the address dialog is closed', async () => {
    vi.mocked(showTextInputDialog).mockResolvedValue(null);
    mailService('1234');
    expect(await run(verifyEmailAddress())).toBeNull();
    expect(mail).toHaveLength(0);
  });
});

describe('EmailLogin', () => {
  it('sends email_login with the verified address and its ticket, and stores the reply', async () => {
    vi.mocked(showTextInputDialog).mockResolvedValue('A@B.cn');
    vi.mocked(codeInputDialog).mockResolvedValue('1234');
    mailService('1234');
    const answer = { value: { access_token: 't', user_ptr: '^user:aaaaaaaaaaaaaaaaaaaaaaaa' } };
    // scriptServer replaces p.respond, so the mail handler is saved before it and the RPC handler
    // picked up after; the combined one then sorts requests by URL.
    const mailAnswer = p.respond;
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [answer]);
    const rpcAnswer = p.respond;
    p.respond = (r) => (r.url.endsWith('/api/v1') ? rpcAnswer(r) : mailAnswer(r));
    expect(await run(new EmailLogin().login())).toBe(true);
    expect(seen.map((s) => s.body.code)).toEqual([
      'email_login("a@b.cn",device_info={"os":"","model":"","id":""})',
    ]);
    expect(seen[0].request.headers?.['mail-ticket']).toBe(ticket);
  });
});

// The pattern is anchored at both ends and wants a dot in the domain, so demo@lanternhall fails.
// Dots, plus and minus signs may join word characters before the @; quotes and blanks may not.
describe('the address pattern', () => {
  it.each([
    ['demo@lanternhall.test', true],
    ['first.last+tag@mail.example.cn', true],
    ['demo@lanternhall', false],
    ['de"mo@x.cn', false],
    ['demo @x.cn', false],
    ['@x.cn', false],
  ])('%s → %s', (text, ok) => expect(emailPattern.test(text)).toBe(ok));
});
