// The editor login's "test_code": proof that the caller holds this member's community
// session. It is keyed by the member's current access token, so no key ships in the app.

const codeLength = 24;

/** The first 24 hex characters of HMAC-SHA-256, keyed by the community token, over the uid. */
export async function deriveTestCode(uid: number, communityToken: string): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(communityToken),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(String(uid))));
  let hex = '';
  for (const b of mac) hex += b.toString(16).padStart(2, '0');
  return hex.slice(0, codeLength);
}
