import { devServicePaths } from '#/core/config/build-defaults';
import { sendText, type Service } from '#devserver/http';
import { decodeQrPng } from '#devserver/media/qr-decode';
import type { MediaStore } from '#devserver/media/picture-store';
import { picturePoolPrefix } from './picture-pool';

/**
 * The QR recognition service: "?url=" names a picture; the answer is the text of its QR code,
 * or an empty body. It reads only pictures of this devserver's own pool (it fetches nothing
 * from elsewhere), and decodes PNG pictures.
 */
export function qrService(media: MediaStore): Service {
  const prefix = devServicePaths.qrService;
  return {
    prefix,
    handle({ req, res, url }) {
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      const address = url.searchParams.get('url');
      if (address === null) return sendText(res, 400, 'url is missing');
      let picture: URL;
      try {
        picture = new URL(address);
      } catch {
        return sendText(res, 200, '');
      }
      const own = picture.host === req.headers.host;
      const id = picture.pathname.slice(picturePoolPrefix.length + 1);
      const stored =
        own && picture.pathname.startsWith(picturePoolPrefix + '/')
          ? media.pictures.get(id)
          : undefined;
      const text = stored ? decodeQrPng(stored.bytes) : null;
      sendText(res, 200, text ?? '');
    },
  };
}
