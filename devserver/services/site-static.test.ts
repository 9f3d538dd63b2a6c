/*
 * Checks that the stock pictures named in the build settings are served locally as PNG files of
 * the expected widths.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { rawRequest } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

describe('the site stock pictures', () => {
  it.each([
    ['the default poster', buildSettings.defaultPosterUrl, 252],
    ['the default creator avatar', buildSettings.defaultCreatorAvatarUrl, 128],
    ['the placeholder', buildSettings.placeholderPictureAddress, 128],
  ])('serves %s where the build settings point', async (_, address, width) => {
    // Only the path is kept, so the request goes to the test server whatever host the setting
    // names.
    const r = await rawRequest(server.url + new URL(address).pathname);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // Decoding the body throws on a damaged file, which the content type alone would not reveal.
    expect(PNG.sync.read(r.body).width).toBe(width);
  });
});
