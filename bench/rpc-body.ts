// Encoding a request body and decoding a reply (the phone's path: Brotli in JavaScript, UTF-8,
// JSON), each against plain gzip or gunzip of the same bytes with the same library.
import { gunzipSync, gzipSync } from 'fflate';
import { brotliCompressSync } from 'node:zlib';
import { decodeReplyBody, scrambleRequestBody } from '../app/core/rpc/body-codec';
import { report, timePerCall, timePerCallAsync } from './measure';

function bodyOfSize(bytes: number): string {
  const words = [
    'access',
    '"^post:0123456789abcdefghijklmn"',
    '发布成功',
    'comment',
    '<at {"user_ptr":"x"}/>',
    'text',
  ];
  let code = '';
  for (let i = 0; code.length < bytes; i++) code += words[i % words.length] + (i % 7) + ' ';
  return JSON.stringify({
    code,
    timestamp: 1766290000,
    uuid: '6f1c2d3e-1dd2-11b2-8000-000000000000',
    token: 'tok',
  });
}

const encoder = new TextEncoder();

for (const size of [2_000, 20_000, 200_000]) {
  const body = bodyOfSize(size);
  const bytes = encoder.encode(body);
  const ours = timePerCall(() => scrambleRequestBody(body));
  const plain = timePerCall(() => gzipSync(bytes, { level: 6, mem: 8 }));
  report('rpc-encode', `${Math.round(size / 1000)}KB`, ours, plain, 'gzip level 6');

  const reply = new Uint8Array(brotliCompressSync(body));
  const zipped = gzipSync(bytes, { level: 6 });
  const decodeOurs = await timePerCallAsync(() =>
    decodeReplyBody(reply, 'br', false).then(JSON.parse),
  );
  const decodePlain = timePerCall(() => gunzipSync(zipped));
  report(
    'rpc-decode',
    `${Math.round(size / 1000)}KB`,
    decodeOurs,
    decodePlain,
    'gunzip of the same bytes',
  );
}
