import { devServicePaths } from '#/core/config/build-defaults';
import { sendJson, sendText, type Service } from '#devserver/http';
import { sameSecret } from '#devserver/same-secret';

export interface MetaState {
  latestVersion: string;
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
          if (!sameSecret(req.headers.passwd, password)) return sendText(res, 403, 'forbidden');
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
