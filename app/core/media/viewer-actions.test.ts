/*
 * Checks what a user can do with a picture on screen: save it to the gallery or have its QR code
 * read, along with the test that tells local paths from references. Each test starts from a new
 * media kit, sets up its files, gallery or routes, runs the action, and then reads back the saved
 * paths, file calls, toasts and open overlays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { overlayStore } from '#/core/navigation/overlays';
import { showToast } from '#/core/ui/toast';
import { saveImageToGallery } from './gallery-save';
import { isLocalPicture } from './local-paths';
import { base, freshMedia, overlayTexts, reply, tmpDir, type MediaKit } from '#/test/media-kit';
import { qrRequestUrl, recognizeQrCode } from './qr-recognition';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

/**
 * Starts with the PNG signature, as the array below starts with the JPEG one, so a file's content
 * can disagree with the ending of its name.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const id = 'abcdefghijklmnopqrstuvwxyz012345';
let kit: MediaKit;

beforeEach(async () => {
  kit = await freshMedia();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('isLocalPicture', () => {
  // The last row has "/data/" inside a web address, which must not make it local.
  it.each([
    ['/data/user/0/app/cache/1_a.webp', true],
    [tmpDir + '/2_b.png', true],
    [id, false],
    ['https://example.org/data/x.png', false],
  ])('%s: %s', (picture, local) => expect(isLocalPicture(picture)).toBe(local));
});

describe('saveImageToGallery', () => {
  // The added ending follows the bytes, not the name: map.webp with JPEG content becomes
  // map.webp.jpg. The ending check is case-sensitive, so MAP.PNG gets a second one.
  it.each([
    ['a webp file, as a JPEG copy', 'map.webp', jpeg, '/map.webp.jpg'],
    ['a webp file holding a PNG, as a PNG copy', 'map.webp', png, '/map.webp.png'],
    ['an upper-case PNG, with a second ending', 'MAP.PNG', png, '/MAP.PNG.png'],
  ])('saves %s in the temporary folder and removes the copy', async (_, name, bytes, copy) => {
    const path = `/data/user/0/app/cache/77_${name}`;
    kit.files.files.set(path, bytes);
    await saveImageToGallery(path, true);
    // `replace` changes only the first slash, so "/map.webp.jpg" becomes "/77_map.webp.jpg", the
    // copy's name under the temporary folder.
    expect(kit.gallery.saved).toEqual([tmpDir + copy.replace('/', '/77_')]);
    // The copy must be gone after the save while the user's own file stays.
    expect(kit.files.files.has(kit.gallery.saved[0])).toBe(false);
    expect(kit.files.files.has(path)).toBe(true);
    expect(toasts()).toEqual(['图片保存成功']);
  });

  it('saves a cached picture whose name ends in a picture ending directly', async () => {
    kit.route(base + '/picpool/', () => reply(200, jpeg, { 'content-type': 'image/jpeg' }));
    await saveImageToGallery(id, false);
    expect(kit.gallery.saved).toHaveLength(1);
    expect(kit.gallery.saved[0]).toMatch(/^\/data\/user\/0\/app\/cache\/ipfs_db\/.+\.jpg$/);
    // The cached file already has a picture ending, so the gallery gets it from the cache folder
    // without a detour.
    expect(kit.files.calls.filter((c) => c.startsWith('copy'))).toEqual([]);
    expect(toasts()).toEqual(['图片保存成功']);
  });

  it('in a browser says only that the download was handed over', async () => {
    kit.gallery.savesTo = 'download';
    const path = '/data/user/0/app/cache/5_photo.png';
    kit.files.files.set(path, png);
    await saveImageToGallery(path, true);
    expect(kit.gallery.saved).toEqual([path]);
    expect(toasts()).toEqual(['图片已交给浏览器下载']);
  });

  it('saves a downloaded file ending in ".jpeg" directly', async () => {
    const path = '/data/user/0/app/cache/5_photo.jpeg';
    // PNG bytes under a ".jpeg" name: an accepted ending is enough, and the mismatch with the
    // content causes no copy.
    kit.files.files.set(path, png);
    await saveImageToGallery(path, true);
    expect(kit.gallery.saved).toEqual([path]);
    expect(kit.files.calls.filter((c) => c.startsWith('copy'))).toEqual([]);
  });

  // A refusal returned as false and a thrown error must end alike, in the message and in the
  // clean-up.
  it.each([
    ['refuses', false],
    ['fails', new Error('no album')],
  ])('says "图片保存失败" when the gallery %s, and removes the copy', async (_, answer) => {
    kit.gallery.answer = answer;
    const path = '/data/user/0/app/cache/9_x.webp';
    kit.files.files.set(path, jpeg);
    await saveImageToGallery(path, true);
    expect(toasts()).toEqual(['图片保存失败']);
    // The source file alone is left, so the temporary copy is removed on failure too.
    expect([...kit.files.files.keys()]).toEqual([path]);
  });

  it('does nothing without the storage permission, or when the picture cannot be had', async () => {
    kit.gallery.permission = 'denied';
    await saveImageToGallery(id, false);
    // No request at all shows that the permission is settled before the picture is fetched.
    expect(kit.requests).toHaveLength(0);
    kit.gallery.permission = 'granted';
    await saveImageToGallery(id, false); // the pool answers 404
    expect(kit.gallery.saved).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('recognizeQrCode', () => {
  let answer: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;
  // What was on screen when each request arrived; asserted after the call, since the code
  // under test would swallow a failed expectation thrown inside the route.
  let shownAtRequest: string[][];
  // `answer` has no default here, so a test that calls `recognizeQrCode` must assign it first.
  beforeEach(() => {
    shownAtRequest = [];
    kit.route(buildSettings.qrServiceAddress, () => {
      shownAtRequest.push(overlayTexts());
      return answer();
    });
  });

  it('asks the service with the resolved address as one encoded component', () => {
    expect(qrRequestUrl(id)).toBe(
      buildSettings.qrServiceAddress + '?url=' + encodeURIComponent(`${base}/picpool/${id}`),
    );
    // A path is neither an id nor a legacy reference, so it passes through unresolved.
    // `encodeURIComponent` escapes the slashes and the space but leaves ( ) ! ~ * ' as they are.
    expect(qrRequestUrl("/data/a b/x(1)!~*'.png")).toBe(
      buildSettings.qrServiceAddress + "?url=%2Fdata%2Fa%20b%2Fx(1)!~*'.png",
    );
  });

  it('opens a web address it answers, unchanged, outside the app', async () => {
    answer = () => reply(200, 'https://example.org/活动?a=1');
    await recognizeQrCode(id);
    expect(shownAtRequest).toEqual([['正在识别']]);
    // `webAddress` only decides whether to open; what is opened is the service's own text, so the
    // Chinese characters stay unescaped.
    expect(kit.p.opened).toEqual(['https://example.org/活动?a=1']);
    expect(overlayTexts()).toEqual([]);
  });

  it('shows any other text instead of opening it', async () => {
    answer = () => reply(200, 'javascript:alert(1)');
    // Not awaited yet: the call finishes only when the text dialog closes, so awaiting it here
    // would hang the test.
    const done = recognizeQrCode(id);
    await vi.waitFor(() => expect(overlayTexts()).toEqual(['二维码内容javascript:alert(1)确认']));
    expect(shownAtRequest).toEqual([['正在识别']]);
    expect(kit.p.opened).toEqual([]);
    overlayStore.entries()[0].close(true);
    await done;
  });

  // All three reach the same branch: the empty text is falsy, and `askService` turns both a status
  // other than 200 and a thrown error into null. The address under status 500 is therefore not
  // opened.
  it.each([
    ['an empty body', () => reply(200, '')],
    ['an error status', () => reply(500, 'https://example.org')],
    ['no reply at all', () => Promise.reject(new Error('offline'))],
  ])('says "未识别出有效的二维码" for %s, with the dialog closed', async (_, answerWith) => {
    answer = answerWith;
    await recognizeQrCode(id);
    expect(shownAtRequest).toEqual([['正在识别']]);
    expect(toasts()).toEqual(['未识别出有效的二维码']);
    expect(kit.p.opened).toEqual([]);
    expect(overlayTexts()).toEqual([]);
  });
});
