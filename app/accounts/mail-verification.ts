import { buildSettings, platform, type HttpResponse } from '#/core';

// The mail-verification service: "/verify" mails a four-digit code to an address, "/check"
// tells whether a typed code is the one mailed. Both require the service's password.

const timeLimitMs = 15_000;

function request(path: string, query: Record<string, string>): Promise<HttpResponse> {
  const search = new URLSearchParams(query).toString();
  return platform().http.request({
    method: 'GET',
    url: `${buildSettings.mailVerificationAddress}/${path}?${search}`,
    headers: { passwd: buildSettings.mailServicePassword },
    connectTimeoutMs: timeLimitMs,
  });
}

/** "sent": a mail with a code went to the address; "limited": it had its codes for now. */
export type MailOutcome = 'sent' | 'limited' | 'failed';

export async function sendVerificationMail(address: string): Promise<MailOutcome> {
  try {
    const { status } = await request('verify', { email: address });
    if (status === 200) return 'sent';
    return status === 429 ? 'limited' : 'failed';
  } catch {
    return 'failed';
  }
}

/** A right code earns a one-time ticket, the proof `email_login` sends along. */
export type CodeVerdict =
  { verdict: 'accepted'; ticket: string } | { verdict: 'refused' | 'failed' };

function ticketOf(body: Uint8Array): string | null {
  try {
    const value = JSON.parse(new TextDecoder().decode(body)) as { ticket?: unknown } | null;
    return typeof value?.ticket === 'string' && value.ticket !== '' ? value.ticket : null;
  } catch {
    return null;
  }
}

/** Asks the service whether the code is the one it mailed to the address. */
export async function checkVerificationCode(address: string, code: string): Promise<CodeVerdict> {
  try {
    const { status, body } = await request('check', { email: address, code });
    if (status === 403) return { verdict: 'refused' };
    const ticket = status === 200 ? ticketOf(body) : null;
    return ticket === null ? { verdict: 'failed' } : { verdict: 'accepted', ticket };
  } catch {
    return { verdict: 'failed' };
  }
}
