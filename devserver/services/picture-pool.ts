/*
 * Takes picture uploads into the media store and serves them back by id. An upload passes its
 * checks in a fixed order (query, multipart form, password field, password, file part, size), and
 * nothing is stored until the last one has passed. The content type is not kept with a picture but
 * worked out from its leading bytes whenever it is served.
 */
import { sendText, type Service } from '#devserver/http';
import { MultipartError, parseMultipart } from '#devserver/media/multipart';
import { newPictureId, type MediaStore } from '#devserver/media/picture-store';
import { sameSecret } from '#devserver/same-secret';

export const picturePoolPrefix = '/picpool';
export const poolLimitBytes = 10 * 1024 * 1024;
const pictureIdPattern = /^[0-9a-z]{32}$/;

/** The picture's type by its first bytes. */
export function sniffType(bytes: Buffer): string {
  // Twelve bytes reach the end of the longest signature: "RIFF" at 0 to 3 and "WEBP" at 8 to 11,
  // with the RIFF size between them left unchecked. Shorter or empty input just yields a shorter
  // slice, matches nothing and falls through to the generic type.
  const head = bytes.subarray(0, 12);
  if (head.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])))
    return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return 'application/octet-stream';
}

/**
 * The picture pool: "/picpool/upload?image=&uid=" takes a multipart body whose first part is
 * the field "passwd" and whose second is the file part "file"; it answers the new picture's id,
 * or 400 for a file above 10 MiB. "/picpool/<id>" serves the picture.
 */
export function picturePoolService(
  password: string,
  media: MediaStore,
  log: (line: string) => void,
): Service {
  return {
    prefix: picturePoolPrefix,
    handle({ req, res, url, body }) {
      if (url.pathname === `${picturePoolPrefix}/upload`) {
        if (req.method !== 'POST') return sendText(res, 405, 'POST only');
        const kind = url.searchParams.get('image') ?? '';
        const uid = url.searchParams.get('uid') ?? '';
        // A missing parameter was turned into an empty string above and fails here, so the later
        // number conversion of the kind sees 0, 1 or 2 only.
        if (!/^[012]$/.test(kind) || !/^\d{1,12}$/.test(uid)) {
          return sendText(res, 422, 'image must be 0, 1 or 2 and uid a number');
        }
        let parts;
        try {
          parts = parseMultipart(body, req.headers['content-type']);
        } catch (err) {
          if (err instanceof MultipartError) return sendText(res, 422, err.message);
          throw err;
        }
        const [passwd, file] = parts;
        // The count is tested first, so neither part can be undefined in the checks that follow.
        if (parts.length !== 2 || passwd.name !== 'passwd' || passwd.filename !== undefined) {
          return sendText(res, 422, 'the field "passwd" comes first, then the part "file"');
        }
        if (!sameSecret(passwd.data, password)) return sendText(res, 403, 'forbidden');
        if (
          file.name !== 'file' ||
          file.filename === undefined ||
          file.contentType !== 'application/octet-stream'
        ) {
          return sendText(
            res,
            422,
            'the part "file" needs a filename and application/octet-stream',
          );
        }
        if (file.data.length > poolLimitBytes) return sendText(res, 400, 'too large');
        const id = newPictureId();
        // The bytes are copied, so the stored picture does not share memory with the request body.
        media.pictures.set(id, {
          bytes: Buffer.from(file.data),
          uid,
          filename: file.filename,
          imageKind: Number(kind),
        });
        log(`picture ${id} stored (${file.data.length} bytes, kind ${kind})`);
        return sendText(res, 200, id);
      }
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      const id = url.pathname.slice(picturePoolPrefix.length + 1);
      // An empty id or one with a further slash fails the pattern and ends in the same 404 as an
      // unknown id.
      const picture = pictureIdPattern.test(id) ? media.pictures.get(id) : undefined;
      if (!picture) return sendText(res, 404, 'no such picture');
      const etag = `"${id}"`;
      const headers = { etag, 'cache-control': 'public, max-age=604800' };
      // The id can serve as entity tag because an upload always draws a new one instead of
      // replacing bytes. The 304 repeats the caching headers (604800 seconds, seven days) and has
      // no body.
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        return void res.end();
      }
      res.writeHead(200, {
        ...headers,
        'content-type': sniffType(picture.bytes),
        'content-length': picture.bytes.length,
      });
      res.end(picture.bytes);
    },
  };
}
