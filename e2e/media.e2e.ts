/*
 * Exercises uploading, caching, viewing, downloading, sharing and cropping against one running app
 * that the tests share. They depend on their order: the first uploads a picture and keeps its id,
 * and later ones look for it in the cache, view it, open it as a file and tell the cropped copy
 * from it. The open page carries over as well, so a test has to close the dialogs it opened. The
 * server's request log is cleared where a test counts requests anew.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeQrPng } from '#devserver/media/qr-picture';
import { screenshot, seedPointers, startApp, type RunningApp } from './support';

// The media flows of the built app on devserver, driven through the media fixture page
// ("?fixture=media"), which stands above home where the forum pages will show pictures.

let app: RunningApp;
let qrPicture: Buffer;
/**
 * Empty until the upload test has run; the later tests build request paths from it and cannot run
 * alone.
 */
let pictureId = '';

/**
 * Reading the clipboard from the page needs the permissions granted at the start.
 */
const clipboard = () => app.page.evaluate(() => navigator.clipboard.readText());
/**
 * Returns a locator and does not wait itself, so a caller can wait for the toast to show or to go.
 */
const toast = (text: string) => app.page.getByRole('status').filter({ hasText: text });

/**
 * Fetches from the test process, not the page. The server logs this request too, so it counts in
 * later checks on the same path.
 */
async function pictureBytes(id: string): Promise<Buffer> {
  const response = await fetch(`${app.url}/picpool/${id}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Whether the picture cache's database file, as the browser stores it, records the picture. */
function storedCacheRecords(id: string): Promise<boolean> {
  // Runs in the page, so the id is passed in. Answers false while the database, its store or the
  // file is not there yet, which lets the caller poll.
  return app.page.evaluate(async (id) => {
    // Opening a database that does not exist would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return false;
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('Disc'));
    try {
      if (!db.objectStoreNames.contains('FileStorage')) return false;
      const files = await request<{ path: string; content?: unknown }[]>(
        db.transaction('FileStorage').objectStore('FileStorage').getAll(),
      );
      const file = files.find((f) => f.path.endsWith('/ipfs_db.db'));
      if (!(file?.content instanceof Blob)) return false;
      // Latin-1 gives one character for each byte, so binary content decodes without errors and
      // the plain ASCII id can be found in it.
      return new TextDecoder('latin1').decode(await file.content.arrayBuffer()).includes(id);
    } finally {
      // An open connection would hold up the app if it wanted to upgrade or delete the database.
      db.close();
    }
  }, id);
}

async function chooseFile(name: string, buffer: Buffer): Promise<void> {
  // Starts listening before the click, so the chooser's event cannot be missed.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

beforeAll(async () => {
  app = await startApp({
    signedInAs: seedPointers.demoUser,
    permissions: ['clipboard-read', 'clipboard-write'],
    path: `/?fixture=media&post=${encodeURIComponent(seedPointers.welcomePost)}`,
  });
  // Made after the start because the code holds the app's own address, which is known only then.
  qrPicture = makeQrPng(`${app.url}/qr-landed`);
  await app.page.getByRole('button', { name: '上传图片' }).waitFor();
});
afterAll(() => app?.close());

describe('pictures', () => {
  it('uploads a picture from the file chooser at full resolution and shows it through the cache', async () => {
    const { page } = app;
    await chooseFile('二维码.png', qrPicture);
    await page.getByLabel('发送').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'media-upload-preview');
    // Switches to full resolution, sent as `image=2`. The cropping test leaves the toggle alone
    // and sends `image=1`.
    await page.locator('ion-toggle').click();
    await page.getByLabel('发送').click();
    await toast('正在上传').waitFor({ state: 'hidden' });
    const shown = page.getByLabel('查看大图').locator('img.cached-network-image');
    await shown.waitFor();
    pictureId = (await page.getByTestId('picture-id').textContent()) ?? '';
    expect(pictureId).toMatch(/^[0-9a-z]{32}$/);
    // A blob address means the image is drawn from bytes the app holds, not straight from the
    // pool's address.
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    const [upload] = app.server.received('/picpool/upload');
    expect(upload.method).toBe('POST');
    const uid = app.server.users().find((u) => u.self === seedPointers.demoUser)!.uid;
    expect(upload.query).toBe(`?image=2&uid=${uid}`);
    // Full resolution: the pool holds the very bytes that were picked.
    expect((await pictureBytes(pictureId)).equals(qrPicture)).toBe(true);
    // Two requests: the app's own download and the one `pictureBytes` just made.
    expect(app.server.received(`/picpool/${pictureId}`)).toHaveLength(2);
    await screenshot(page, 'media-fixture');
  });

  it('shows the picture from its own cache after a reload, without a new download', async () => {
    const { page } = app;
    // The browser's own HTTP cache must not stand in for the app's.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The cache writes its database a while after a change: wait for that write.
    await expect.poll(() => storedCacheRecords(pictureId), { timeout: 5000 }).toBe(true);
    app.server.clearReceived();
    await page.reload();
    const shown = page.getByLabel('查看大图').locator('img.cached-network-image');
    await shown.waitFor();
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    expect(app.server.received(`/picpool/${pictureId}`)).toEqual([]);
    // Shows that the log did record the reloaded page, so the empty list above really means no
    // download.
    expect(app.server.received('/api/v1').length).toBeGreaterThan(0);
  });

  it('opens the picture full screen, zooms, saves it and reads its QR code', async () => {
    const { page, context } = app;
    await page.getByLabel('查看大图').click();
    const picture = page.locator('.picture-viewer-picture');
    await picture.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'media-viewer');

    // The size before zooming, and the point for the wheel: the middle of the picture.
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(400);
    const zoomed = (await picture.boundingBox())!;
    // Asks for growth of more than a fifth: a picture 300 pixels wide has to pass 360.
    expect(zoomed.width).toBeGreaterThan(box.width * 1.2);
    await screenshot(page, 'media-viewer-zoomed');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    // A browser only takes the download; it may still block it, so no "saved" is claimed.
    await toast('图片已交给浏览器下载').waitFor();

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '识别二维码' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(`${app.url}/qr-landed`);
    await opened.close();
    const [asked] = app.server.received('/qrcode/');
    // The server is asked about the picture by its pool address, encoded whole into the query.
    expect(asked.query).toBe('?url=' + encodeURIComponent(`${app.url}/picpool/${pictureId}`));
    // A tap on the picture (it fills the page now) closes the viewer.
    await page.mouse.click(120, 300);
    await page.getByRole('button', { name: '上传图片' }).waitFor();
  });
});

describe('files', () => {
  it('downloads a file once with the progress dialog, opens it, and opens it again from disk', async () => {
    const { page } = app;
    app.server.clearReceived();
    // Holds the reply back for two seconds, long enough to find the progress dialog and take its
    // picture. The file's link points at the uploaded picture, hence this path.
    app.server.fault({ path: `/picpool/${pictureId}`, kind: 'stall', ms: 2000 });
    const first = page.waitForEvent('download');
    await page.getByLabel('打开文件').click();
    await page.getByRole('progressbar').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'media-download-dialog');
    expect((await first).suggestedFilename()).toMatch(/^\d+_攻略\.pdf$/);
    await page.getByRole('progressbar').waitFor({ state: 'hidden' });
    expect(app.server.received(`/picpool/${pictureId}`)).toHaveLength(1);

    // A second download event while the request count stays at one: the file came from the copy
    // kept by the first opening.
    const second = page.waitForEvent('download');
    await page.getByLabel('打开文件').click();
    await second;
    expect(app.server.received(`/picpool/${pictureId}`)).toHaveLength(1);

    await page.getByLabel('复制链接').click();
    await toast('文件链接已复制').waitFor();
    expect(await clipboard()).toBe(`${app.url}/picpool/${pictureId}`);
  });
});

describe('share links', () => {
  it('shares a post as a link and opens a share link found on the clipboard', async () => {
    const { page } = app;
    app.server.clearReceived();
    await page.getByRole('button', { name: '分享帖子' }).click();
    await page.getByRole('dialog', { name: '分享' }).waitFor();
    // The toast of the previous test may still be on the shared page and would end up in the
    // picture.
    await toast('文件链接已复制').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await screenshot(page, 'media-share-sheet');
    const [registered] = app.server.received('/site/share');
    // The payload is compared as base64 text, so the order of the JSON keys matters, and the
    // places not shared must be present as null.
    expect(registered.decoded).toEqual({
      request: {
        title: '欢迎',
        text: '欢迎来到灯下！[表情]',
        payload: Buffer.from(
          JSON.stringify({
            game: null,
            post: seedPointers.welcomePost,
            comment: null,
            reply: null,
          }),
        ).toString('base64'),
        user: '灯下旅人',
      },
    });
    await page.getByText('分享文案链接').click();
    await toast('分享文案已复制到剪贴板').waitFor();
    const text = await clipboard();
    // The six digits are not known beforehand, so the link is taken from the text itself. Without
    // a match the expected text would contain "undefined" and the check would fail.
    const link = new RegExp(`${app.url}/site/share/\\d{6}`).exec(text)?.[0];
    expect(text).toBe(
      `@灯下旅人 正在分享\n欢迎\n欢迎来到灯下！[表情] ##复制这段文本打开APP##\n${link}\nLanternhall - 文字游戏创作者社区`,
    );
    await page.mouse.click(8, 8); // a tap outside closes the sheet
    await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'hidden' });

    // Two quick returns to the foreground: the place opens once.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await toast('发现传送门，正在跳转').waitFor();
    // The post page of the shared place, its title in the app bar.
    await page.locator('.app-bar-title').getByText('灯下社区开张啦').waitFor();
    // Registering the link used the same path prefix in part, so only reads are kept: one fetch,
    // although two events were sent.
    const fetched = app.server.received('/site/share/').filter((r) => r.method === 'GET');
    expect(fetched.map((r) => r.path + r.query)).toEqual([new URL(link!).pathname + '?payload=1']);
    // The clipboard is emptied once the link is used, so a later return finds no link there to
    // open.
    expect(await clipboard()).toBe('');
    // The place opened just above home: the fixture page in between is gone.
    expect(await page.locator('.nav-page').count()).toBe(2);
    await screenshot(page, 'media-share-opened');
  });
});

describe('cropping', () => {
  it('uploads the cropped three quarters of the picture as PNG', async () => {
    const { page } = app;
    // The share test ended on the post page with the fixture page gone, so the fixture is loaded
    // afresh.
    await page.goto(
      `${app.url}/?fixture=media&post=${encodeURIComponent(seedPointers.welcomePost)}`,
    );
    await page.getByRole('button', { name: '上传图片' }).waitFor();
    await chooseFile('二维码.png', qrPicture);
    await page.getByLabel('裁剪').click();
    await page.getByLabel('确认裁剪').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'media-upload-crop');
    await page.getByLabel('确认裁剪').click();
    // Waits for an id other than the first upload's, so the earlier id cannot pass for the new
    // one.
    await page
      .getByText(/^[0-9a-z]{32}$/)
      .filter({ hasNotText: pictureId })
      .waitFor();
    const cropped = (await page.getByTestId('picture-id').textContent()) ?? '';
    // Takes the latest upload, whatever else the log holds.
    const [upload] = app.server.received('/picpool/upload').slice(-1);
    expect(upload.query).toMatch(/^\?image=1&/);
    const original = PNG.sync.read(qrPicture);
    const png = PNG.sync.read(await pictureBytes(cropped));
    // A precision of -1 allows a difference below 5 pixels: for an original 200 wide the target is
    // 150, and 147 passes while 144 fails.
    expect(png.width).toBeCloseTo(original.width * 0.75, -1);
    expect(png.height).toBeCloseTo(original.height * 0.75, -1);
  });
});
