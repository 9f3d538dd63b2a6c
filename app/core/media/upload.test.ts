import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import { logText } from '#/core/log/log';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { HttpRequest } from '#/core/platform';
import { showToast } from '#/core/ui/toast';
import { base, freshMedia, overlayTexts, reply, user, type MediaKit } from '#/test/media-kit';
import { pickAndUploadImage } from './pick-and-upload';
import type { UploadChoice } from './PictureUploadPage';
import { uploadLimitBytes, uploadPicture, uploadTimeLimitSeconds } from './upload';

// Vitest hoists this above the imports, so the code under test and the `toasts` helper share the
// same mock.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

/**
 * 26 letters and 6 digits: the 32 lower-case characters that the id pattern in upload.ts demands.
 */
const id = 'abcdefghijklmnopqrstuvwxyz012345';
let kit: MediaKit;
let sent: HttpRequest[];
let answer: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

beforeEach(async () => {
  kit = await freshMedia();
  // The mock outlives a single test, so without this `toasts()` would also give messages from
  // earlier ones.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  sent = [];
  answer = () => reply(200, id);
  kit.route(base + '/picpool/upload', (request) => {
    sent.push(request);
    // Checked while the request is under way, which shows that the dialog opens before the sending
    // starts.
    expect(overlayTexts()).toContain('正在上传');
    return answer();
  });
});

// Done here rather than at the end of the time limit test, so a failed expectation there cannot
// leave fake timers to later tests.
afterEach(() => vi.useRealTimers());

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('uploadTimeLimitSeconds', () => {
  const mib = 1024 * 1024;
  // Sizes are rounded to whole MiB before the factor of 6: 1.49 becomes 1, whose 6 s are raised to
  // the floor of 10, while 2.5 becomes 3 and gets 18 s.
  it.each([
    [0.4 * mib, 10],
    [1.49 * mib, 10],
    [2 * mib, 12],
    [2.5 * mib, 18],
    [3.6 * mib, 24],
    [10 * mib, 60],
  ])('%i bytes get %i s', (bytes, seconds) => expect(uploadTimeLimitSeconds(bytes)).toBe(seconds));
});

describe('uploadPicture', () => {
  it('posts the password field, then the file part, to the pool with the kind and uid', async () => {
    // 255 is not valid UTF-8, and 13, 10 is the line break multipart itself uses, so a detour
    // through text or a wrong split would show.
    const bytes = new Uint8Array([1, 2, 255, 13, 10]);
    expect(await uploadPicture('地图.png', bytes, 2)).toBe(id);
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${base}/picpool/upload?image=2&uid=${user.uid}`);
    const type = request.headers!['content-type'];
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)![1];
    const body = request.body as Uint8Array;
    // Decoding turns byte 255 into the replacement character on both sides, so this proves the
    // order and the headers but not the raw bytes.
    expect(text(body)).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="passwd"\r\n\r\n` +
        `${buildSettings.picturePoolPassword}\r\n` +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="地图.png"\r\n\r\n` +
        text(bytes) +
        `\r\n--${boundary}--\r\n`,
    );
    // The bytes go out unchanged, not re-encoded as text.
    const at = body.length - `\r\n--${boundary}--\r\n`.length - bytes.length;
    expect(body.subarray(at, at + bytes.length)).toEqual(bytes);
    expect(overlayTexts()).toEqual([]);
    expect(logText()).not.toContain(buildSettings.picturePoolPassword);
  });

  it('sends a file of exactly 10 MiB and refuses one byte more before sending', async () => {
    // The limit is compared with `>`, so a file of just that size still goes out.
    expect(await uploadPicture('a.bin', new Uint8Array(uploadLimitBytes))).toBe(id);
    expect(sent[0].url).toContain('image=0&');
    expect(await uploadPicture('b.bin', new Uint8Array(uploadLimitBytes + 1))).toBeNull();
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual(['上传的内容超出大小限制']);
  });

  // Only status 400 has a message of its own here; the other failures are silent and left to the
  // caller. The line break fails because `$` without the multiline flag matches nowhere but at the
  // very end.
  it.each([
    ['status 400', () => reply(400, ''), ['内容超出大小限制，上传被拒绝']],
    ['an id with a line break', () => reply(200, id + '\n'), []],
    ['a 31-character body', () => reply(200, id.slice(1)), []],
    ['an id under an error status', () => reply(500, id), []],
    ['an id with upper-case letters', () => reply(200, id.toUpperCase()), []],
  ])('gives null for %s', async (_, answerWith, shown) => {
    answer = answerWith;
    expect(await uploadPicture('a.png', new Uint8Array(3), 1)).toBeNull();
    expect(toasts()).toEqual(shown);
    expect(overlayTexts()).toEqual([]);
  });

  it('gives up after the time limit with the dialog closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A reply that never settles leaves the timer as the only possible winner of the race.
    answer = () => new Promise(() => {});
    const result = uploadPicture('a.png', new Uint8Array(10));
    // Ten bytes fall under the 10 s floor, so the limit is 10,000 ms and the dialog must still be
    // open one millisecond earlier.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(overlayTexts()).toEqual(['正在上传']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(sent[0].signal?.aborted).toBe(true);
    expect(overlayTexts()).toEqual([]);
  });

  it('lets a transport failure reach the caller with the dialog closed', async () => {
    answer = () => Promise.reject(new Error('connection reset'));
    await expect(uploadPicture('a.png', new Uint8Array(3))).rejects.toThrow('connection reset');
    expect(overlayTexts()).toEqual([]);
  });
});

describe('pickAndUploadImage', () => {
  // These bytes differ from the 7 the upload page returns below, so the body tells which of the
  // two was sent.
  const picked = { path: 'C:\\photos\\trip/海边.jpg', bytes: new Uint8Array([9, 9, 9]) };

  beforeEach(() => {
    void appNavigator.push(buildPageRoute(() => null, { name: 'index' }));
  });

  // Call this after starting `pickAndUploadImage` without awaiting it: the upload page appears
  // only once the picker has answered, and the upload goes on only after the pop. `undefined`
  // stands for leaving without a choice.
  async function leaveUploadPage(choice: UploadChoice | undefined) {
    await vi.waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    expect(appNavigator.top?.transition).toBe('instant');
    appNavigator.pop(choice);
  }

  it('answers null without a message when no picture is chosen or the page is left', async () => {
    expect(await pickAndUploadImage()).toBeNull();
    kit.picker.queue.push(picked);
    const result = pickAndUploadImage();
    await leaveUploadPage(undefined);
    expect(await result).toBeNull();
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [true, '2'],
    [false, '1'],
  ])(
    'uploads the chosen bytes under the picked name (high definition %s: kind %s)',
    async (hd, kind) => {
      kit.picker.queue.push(picked);
      const result = pickAndUploadImage();
      await leaveUploadPage({ bytes: new Uint8Array([7]), highDefinition: hd });
      expect(await result).toBe(id);
      expect(sent[0].url).toContain(`image=${kind}&`);
      expect(text(sent[0].body as Uint8Array)).toContain('filename="海边.jpg"');
      // The single byte 7 between the blank line and the closing line break is the whole file
      // part: the page's bytes, not the picker's.
      expect(text(sent[0].body as Uint8Array)).toContain('\r\n\r\n\u0007\r\n');
    },
  );

  it('says "图片上传失败" when the upload gives nothing', async () => {
    // Status 200 with a text that is no id makes `uploadPicture` return null without a toast, so
    // the one message comes from `pickAndUploadImage`.
    answer = () => reply(200, 'no id');
    kit.picker.queue.push(picked);
    const result = pickAndUploadImage(false);
    await leaveUploadPage({ bytes: picked.bytes, highDefinition: false });
    expect(await result).toBeNull();
    expect(toasts()).toEqual(['图片上传失败']);
  });
});
