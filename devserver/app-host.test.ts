/*
 * Starts one devserver over a small throwaway build directory and sends it raw requests, checking
 * which paths yield a file, the index page or a 404. The tests share that server and only read
 * from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lanternhall</title>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Sits beside `dir`, where `/../outside.txt` would lead; were it absent, a 404 would prove
  // nothing.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'secret');
  server = await startDevServer({ port: 0, app: 'dist', distDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true });
  rmSync(join(tmpdir(), 'outside.txt'));
});

describe('serving the production build', () => {
  // `/post/123` matches no file yet gets the index page, whereas a missing name under `/assets/`
  // gets 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'Lanternhall'],
    ['/post/123', 200, 'text/html; charset=utf-8', 'Lanternhall'],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/sql-wasm.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/missing.js', 404, undefined, undefined],
    ['/../outside.txt', 404, undefined, undefined],
    ['/%2e%2e/outside.txt', 404, undefined, undefined],
  ])('%s answers %i', async (path, status, type, text) => {
    // The path goes in separately because URL parsing would fold `..` and `%2e%2e` away first.
    const reply = await rawRequest(server.url, { rawPath: path });
    expect(reply.status).toBe(status);
    if (type) expect(reply.headers['content-type']).toBe(type);
    if (text) expect(reply.body.toString()).toContain(text);
  });

  // The index page would come back as `text/html`, so a JSON type shows that a service answered.
  it('still routes the services before the app', async () => {
    expect(
      (await rawRequest(`${server.url}/meta/latest_version`)).headers['content-type'],
    ).toContain('application/json');
  });
});
