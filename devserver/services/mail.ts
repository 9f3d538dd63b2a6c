import { devServicePaths } from '#/core/config/build-defaults';
import { emailPattern } from '#devserver/accounts/account-services';
import { mailCodeRules, type MailBook } from '#devserver/accounts/mail-book';
import { sendJson, sendText, type Service } from '#devserver/http';
import { sameSecret } from '#devserver/same-secret';

/** The address of a request, lower-cased, or null when it is not one. */
function addressOf(url: URL): string | null {
  const email = url.searchParams.get('email');
  if (email === null || email.length > 254 || !emailPattern.test(email)) return null;
  return email.toLowerCase();
}

/**
 * The mail-verification service. "/verify?email=" mails a four-digit code (here: prints it and
 * keeps it for the control endpoint), 429 once the address had its codes for the hour;
 * "/check?email=&code=" answers 200 with `{"ticket"}` for the right code and 403 otherwise.
 * Both need the service's password in the "passwd" header.
 */
export function mailService(
  password: string,
  book: MailBook,
  log: (line: string) => void,
): Service {
  const root = devServicePaths.mailVerification;
  const minutes = mailCodeRules.codeLifetimeMs / 60_000;
  return {
    prefix: root,
    handle({ req, res, url }) {
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      const path = url.pathname.slice(root.length);
      if (path !== '/verify' && path !== '/check') return sendText(res, 404, 'not found');
      if (!sameSecret(req.headers.passwd, password)) return sendText(res, 403, 'forbidden');
      const address = addressOf(url);
      if (address === null) return sendText(res, 400, 'not an e-mail address');
      if (path === '/verify') {
        const code = book.issue(address);
        if (code === null) return sendText(res, 429, 'too many codes for this address');
        log(`mail to ${address}: verification code ${code} (valid ${minutes} minutes)`);
        return sendText(res, 200, 'sent');
      }
      const check = book.check(address, url.searchParams.get('code') ?? '');
      return check.verdict === 'accepted'
        ? sendJson(res, 200, { ticket: check.ticket })
        : sendText(res, 403, check.verdict);
    },
  };
}
