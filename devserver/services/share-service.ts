/*
 * Registers share requests under random six-digit numbers and answers them again by number. One
 * validating reader serves both the POST handler and the body description, and gives null for
 * whatever is not a complete request. The share text is required but not stored; only the payload,
 * title and user are kept for the later GET.
 */
import { randomInt } from 'node:crypto';
import { devServicePaths } from '#/core/config/build-defaults';
import { sendText, type Service } from '#devserver/http';
import type { MediaStore } from '#devserver/media/picture-store';

export const sharePrefix = `${devServicePaths.productSite}/share`;

interface ShareRequest {
  title: string;
  text: string;
  payload: string;
  user: string;
}

function readRequest(body: Buffer): ShareRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  const r = value as Partial<ShareRequest> | null;
  const texts = ['title', 'text', 'payload', 'user'] as const;
  // JSON.parse also accepts null, numbers and strings, so the shape is tested before the members
  // are relied on.
  if (typeof r !== 'object' || r === null || !texts.every((k) => typeof r[k] === 'string'))
    return null;
  // The payload is Base64 of the portal map's JSON object.
  try {
    // The map is parsed only to check that it is an object; the result is dropped and the Base64
    // string itself is stored.
    const map: unknown = JSON.parse(Buffer.from(r.payload!, 'base64').toString('latin1'));
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
  } catch {
    return null;
  }
  return r as ShareRequest;
}

/**
 * The product site's share service: POST "/site/share" with the JSON share request answers a
 * share link "<origin>/site/share/<six digits>"; GET of that link with "?payload=1" answers the
 * payload.
 */
export function shareService(media: MediaStore, log: (line: string) => void): Service {
  return {
    prefix: sharePrefix,
    describeBody: (body) => ({ request: readRequest(body) }),
    handle({ req, res, url, body }) {
      if (url.pathname === sharePrefix) {
        if (req.method !== 'POST') return sendText(res, 405, 'POST only');
        // The word boundary lets parameters through: "application/json; charset=utf-8" passes,
        // "application/jsonp" does not.
        if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
          return sendText(res, 415, 'application/json only');
        }
        const request = readRequest(body);
        if (!request) return sendText(res, 400, 'not a share request');
        let number: string;
        // The upper bound is exclusive, so draws run from 0 to 999999 and 42 becomes "000042". A
        // number already taken is drawn again, which keeps an earlier link from being overwritten.
        do number = String(randomInt(1_000_000)).padStart(6, '0');
        while (media.shares.has(number));
        media.shares.set(number, {
          payload: request.payload,
          title: request.title,
          user: request.user,
        });
        log(`share ${number} registered`);
        return sendText(res, 200, `http://${req.headers.host}${sharePrefix}/${number}`);
      }
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      // The match is anchored at both ends: "/000042" gives "000042", while five digits or a
      // trailing slash give undefined and so a 404.
      const number = /^\/(\d{6})$/.exec(url.pathname.slice(sharePrefix.length))?.[1];
      const share = number === undefined ? undefined : media.shares.get(number);
      if (!share) return sendText(res, 404, 'no such share');
      if (url.searchParams.get('payload') === '1') return sendText(res, 200, share.payload);
      return sendText(res, 200, `${share.user} 分享了「${share.title}」`);
    },
  };
}
