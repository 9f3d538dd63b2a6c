/*
 * Exercises the request body codec in both directions and checks that unusable input ends in
 * BodyDecodeError. A separately written scrambler supplies input that does not depend on the
 * encoder, so a mistake shared by encoder and decoder would still show. The refusal cases follow
 * the decoder's stages, from unpacking through UTF-8 and JSON to the field types.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BodyDecodeError, decodeRequestBody, encodeRequestBody } from './body-codec';

const body = {
  code: 'access("^post").get_trend_list(50, section__in=["动态"])',
  timestamp: 1717000000,
  uuid: 'u',
  token: 't',
};

function scrambleByHand(bytes: Uint8Array, c: number): Uint8Array {
  // Adding 256 keeps the remainder from going negative: with c = 0x5b and b = 0x8b, 91 - 139 + 256
  // = 208, or 0xd0.
  return Uint8Array.from([...bytes].reverse().map((b) => (c - b + 256) % 256));
}

describe('request body', () => {
  // The two extremes matter: with C = 0 every non-zero byte wraps around, with C = 0xff none does.
  it.each([0x5b, 0x00, 0xff])('round-trips with C = %i and sends the gzip header last', (c) => {
    const sent = encodeRequestBody(JSON.stringify(body), c);
    expect(decodeRequestBody(sent, c)).toEqual(body);
    // The first gzip bytes (1f 8b) travel last, each mapped through (C - b) mod 256.
    expect((c - sent[sent.length - 1] + 256) % 256).toBe(0x1f);
    expect((c - sent[sent.length - 2] + 256) % 256).toBe(0x8b);
  });

  it('decodes a body scrambled independently of the encoder', () => {
    const gz = gzipSync(Buffer.from(JSON.stringify(body)), { level: 6 });
    expect(decodeRequestBody(scrambleByHand(gz, 0x5b), 0x5b)).toEqual(body);
  });

  // Scrambled with the C the decoder is given, these bodies unpack properly and fail only at the
  // later checks.
  const gz = (text: string) => scrambleByHand(gzipSync(Buffer.from(text)), 0x5b);
  it.each([
    ['empty', new Uint8Array()],
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256)],
    ['gzip not scrambled', gzipSync(Buffer.from(JSON.stringify(body)))],
    ['scrambled with another C', encodeRequestBody(JSON.stringify(body), 0x5c)],
    ['not UTF-8', scrambleByHand(gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 0x5b)],
    ['not JSON', gz('code=1')],
    ['a JSON list', gz('[1,2]')],
    ['no code', gz('{"timestamp":1,"uuid":"u","token":""}')],
    ['a timestamp text', gz('{"code":"f()","timestamp":"1","uuid":"u","token":""}')],
    ['a fractional timestamp', gz('{"code":"f()","timestamp":1.5,"uuid":"u","token":""}')],
    ['a null token', gz('{"code":"f()","timestamp":1,"uuid":"u","token":null}')],
  ])('refuses %s', (_name, bytes) => {
    // Checking the class means a raw zlib error or SyntaxError escaping the decoder fails the
    // test.
    expect(() => decodeRequestBody(bytes, 0x5b)).toThrow(BodyDecodeError);
  });

  it('refuses a body that unpacks beyond 64 MiB', () => {
    // Valid otherwise: only the size makes it fail.
    const json = `{"code":"${'a'.repeat(65 * 1024 * 1024)}","timestamp":1,"uuid":"u","token":""}`;
    const bomb = scrambleByHand(gzipSync(Buffer.from(json)), 0x5b);
    // The sent body is small, so only its unpacked size, just over 65 MiB, can cause the refusal.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(() => decodeRequestBody(bomb, 0x5b)).toThrow(BodyDecodeError);
  });
});
