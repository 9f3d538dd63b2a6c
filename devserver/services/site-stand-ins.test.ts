/*
 * Checks that the outside addresses in the build settings have a local page on the dev server, and
 * that these pages do not hide the site's other services. Each address is taken from the settings
 * and re-aimed at the running server, so a setting and its served path cannot drift apart
 * unnoticed. One server is shared by all cases, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { rawRequest } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const get = (address: string) => {
  const url = new URL(address);
  return rawRequest(server.url + url.pathname + url.search);
};

describe('the stand-ins of the outside sites the build settings name', () => {
  // The last column is the name of the setting, which the page itself must print. The row with a
  // slash expects the same page as the one without, since one trailing slash is dropped before the
  // lookup; the "?id=101" row shows that the query plays no part in it.
  it.each([
    ['the drawing board', buildSettings.drawingPageAddress, '画图板', 'VITE_DRAWING_PAGE_ADDRESS'],
    ['the QQ group on the web', buildSettings.qqGroupWebLink, 'QQ交流群', 'VITE_QQ_GROUP_WEB_LINK'],
    ['the live room', buildSettings.liveRoomAddress, '直播间', 'VITE_LIVE_ROOM_ADDRESS'],
    [
      'the video account',
      buildSettings.videoAccountAddress,
      '官方账号',
      'VITE_VIDEO_ACCOUNT_ADDRESS',
    ],
    ['the product site', buildSettings.productSiteAddress, '官方网站', 'VITE_PRODUCT_SITE_ADDRESS'],
    [
      'the product site with a slash',
      buildSettings.productSiteAddress + '/',
      '官方网站',
      'VITE_PRODUCT_SITE_ADDRESS',
    ],
    [
      'a repository page of the editor',
      buildSettings.editorLinkAddress + '?id=101',
      '墨水编辑器',
      'VITE_EDITOR_LINK_ADDRESS',
    ],
    [
      'the Android download',
      buildSettings.productSiteAddress + '/download/android',
      '安卓版下载',
      'VITE_PRODUCT_SITE_ADDRESS',
    ],
    [
      'the x86_64 Android download',
      buildSettings.productSiteAddress + '/download/android_x86_64',
      '安卓 x86_64 版下载',
      'VITE_PRODUCT_SITE_ADDRESS',
    ],
    [
      'the iOS download',
      buildSettings.productSiteAddress + '/download/ios',
      'iOS 版下载',
      'VITE_PRODUCT_SITE_ADDRESS',
    ],
  ])('%s: a static page saying what it stands for', async (_, address, title, setting) => {
    const r = await get(address);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    const html = r.body.toString('utf8');
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('替身页面');
    expect(html).toContain(setting);
  });

  it("leaves the site's own pages and pictures to their services, and knows no other path", async () => {
    const agreement = await get(buildSettings.productSiteAddress + '/agreement.html');
    // This title belongs to the legal page, so the more specific service answered before the
    // catch-all for the site's prefix.
    expect(agreement.body.toString('utf8')).toContain('<title>用户协议</title>');
    const poster = await get(buildSettings.defaultPosterUrl);
    expect(poster.headers['content-type']).toBe('image/png');
    // The path lies under the site's prefix but has no page, so the catch-all itself must answer
    // 404.
    expect((await get(buildSettings.productSiteAddress + '/nowhere')).status).toBe(404);
    expect((await get(buildSettings.productSiteAddress + '/site')).status).toBe(404);
  });
});
