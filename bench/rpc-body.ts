// Encoding a request body (against plain gzip of the same bytes with the same library) and
// decoding a reply on the phone's path (Brotli in JavaScript, UTF-8, JSON; against node:zlib's
// native Brotli decode of the same bytes, UTF-8 and JSON).
import { gzipSync } from 'fflate';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { decodeReplyBody, loadRequestEncoder, scrambleRequestBody } from '#/core/rpc/body-codec';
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
const decoder = new TextDecoder();

await loadRequestEncoder();
for (const size of [2_000, 20_000, 200_000]) {
  const body = bodyOfSize(size);
  const bytes = encoder.encode(body);
  const ours = timePerCall(() => scrambleRequestBody(body));
  const plain = timePerCall(() => gzipSync(bytes, { level: 6, mem: 8 }));
  report('rpc-encode', `${Math.round(size / 1000)}KB`, ours, plain, 'gzip level 6');

  const reply = new Uint8Array(brotliCompressSync(body));
  const decodeOurs = await timePerCallAsync(() =>
    decodeReplyBody(reply, 'br', false).then(JSON.parse),
  );
  const decodeNative = timePerCall(
    () => JSON.parse(decoder.decode(brotliDecompressSync(reply))) as unknown,
  );
  report(
    'rpc-decode',
    `${Math.round(size / 1000)}KB`,
    decodeOurs,
    decodeNative,
    'node:zlib Brotli decode of the same bytes, UTF-8 and JSON',
  );
}
