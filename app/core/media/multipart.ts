import { v4 as uuidV4 } from 'uuid';

// A multipart/form-data body: the text fields first, then the one file part.

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

const encoder = new TextEncoder();

/** Quotes a name for a part header; line breaks and quotes cannot break out of it. */
function quoted(name: string): string {
  return '"' + name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22') + '"';
}

export function buildMultipart(
  fields: ReadonlyMap<string, string>,
  file: { field: string; fileName: string; bytes: Uint8Array },
  boundary = '----lanternhall' + uuidV4().replace(/-/g, ''),
): MultipartBody {
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    encoder.encode(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
