import { buildSettings, platform, type HttpResponse } from '../core';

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

/** True when the service answered 200: a mail with a code went to the address. */
export async function sendVerificationMail(address: string): Promise<boolean> {
  try {
    return (await request('verify', { email: address })).status === 200;
  } catch {
    return false;
  }
}

export type CodeVerdict = 'accepted' | 'refused' | 'failed';

/** Asks the service whether the code is the one it mailed to the address. */
export async function checkVerificationCode(address: string, code: string): Promise<CodeVerdict> {
  try {
    const { status } = await request('check', { email: address, code });
    if (status === 200) return 'accepted';
    return status === 403 ? 'refused' : 'failed';
  } catch {
    return 'failed';
  }
}
