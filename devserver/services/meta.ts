import { timingSafeEqual } from 'node:crypto';
import { devServicePaths } from '#/core/config/build-defaults';
import { sendJson, sendText, type Service } from '#devserver/http';

export interface MetaState {
  latestVersion: string;
}

function samePassword(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The metadata service: where the community server is, and the latest app version. */
export function metaService(
  password: string,
  state: MetaState,
  fallbackHost: () => string,
): Service {
  const root = devServicePaths.metadata;
  return {
    prefix: root,
    handle({ req, res, url }) {
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      switch (url.pathname) {
        case `${root}/server_root`:
          if (!samePassword(req.headers.passwd, password)) return sendText(res, 403, 'forbidden');
          // The host:port the request came to, so the app talks to this same devserver.
          return sendText(res, 200, req.headers.host ?? fallbackHost());
        case `${root}/latest_version`:
          return sendJson(res, 200, { version: state.latestVersion });
        default:
          return sendText(res, 404, 'not found');
      }
    },
  };
}
