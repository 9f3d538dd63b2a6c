// A strict reader of multipart/form-data bodies: the parts in the order they were sent.

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

function boundaryOf(contentType: string | undefined): string {
  // The boundary may be quoted or bare: \1 repeats whatever the first group took, so an opening
  // quote needs its closing one. It must be the only parameter, as anything following it fails the
  // match.
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]{1,70})\1\s*$/i.exec(
    contentType ?? '',
  );
  if (!match) throw new MultipartError('not a multipart/form-data body');
  return match[2];
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('a malformed part header');
    // Names are lower-cased, which the lookups in parseMultipart rely on. A repeated header keeps
    // its last value.
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function dispositionParam(disposition: string, param: string): string | undefined {
  // The parameter must directly follow a semicolon, so asking for "name" does not match inside
  // filename="a.png".
  const match = new RegExp(`;\\s*${param}="([^"]*)"`).exec(disposition);
  return match?.[1];
}

export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const delimiter = Buffer.from('--' + boundaryOf(contentType));
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  // This refuses both a missing boundary (-1) and any text before the first one.
  if (at !== 0) throw new MultipartError('the body does not begin with the boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('a bad boundary');
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) throw new MultipartError('a part without headers');
    const headers = parseHeaders(body.subarray(at + 2, headEnd).toString('utf8'));
    // The line break before a delimiter belongs to the delimiter, not to the data. Starting at
    // headEnd + 4 lets an empty part match at once, giving zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new MultipartError('an unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!disposition.startsWith('form-data') || name === undefined) {
      throw new MultipartError('a part without a form-data name');
    }
    // The data is a view into the body, not a copy, so a later write to the body shows in the
    // part.
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headEnd + 4, next),
    });
    // Skipping the line break puts the position on the delimiter itself, where the top of the loop
    // expects it.
    at = next + 2;
  }
}
