/*
 * Checks the download paths, the download itself and the actions of a file card against the kit's
 * transfer, files, opener and clipboard. Every test starts with a fresh kit whose transfer answers
 * 200 with a short body, and replaces the respond function when it needs another answer. Where the
 * moment matters, the reply carries a gate promise, so the test can look at the open dialog before
 * it lets the transfer finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logText } from '#/core/log/log';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { overlayStore } from '#/core/navigation/overlays';
import { showToast } from '#/core/ui/toast';
import { localDownloadPath, referenceHash } from './download-path';
import {
  copyFileLink,
  downloadFile,
  FileDownload,
  openDownloadedFile,
  openDownloadedPicture,
} from './downloads';
import { base, freshMedia, overlayTexts, tmpDir, type MediaKit } from '#/test/media-kit';

// Vitest lifts this call above the imports, so the download code gets the mock as well and the
// tests can read the toasts from its calls.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

const id = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * Thirteen bytes; the progress figures below depend on this length.
 */
const bytes = new TextEncoder().encode('%PDF-1.7 file');
let kit: MediaKit;

beforeEach(async () => {
  kit = await freshMedia();
  // The mock is made once for the whole module, so the calls of the test before must be dropped
  // here.
  vi.mocked(showToast).mockClear();
  kit.transfer.respond = () => ({ status: 200, body: bytes });
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('localDownloadPath', () => {
  it('is the temporary folder, the hash of the reference as stored, "_" and the plain name', () => {
    expect(localDownloadPath(id, '攻略.pdf')).toBe(`${tmpDir}/${referenceHash(id)}_攻略.pdf`);
    // The hash becomes part of a file name, and finding a finished download again depends on equal
    // references giving equal digits.
    expect(referenceHash(id)).toMatch(/^\d+$/);
    expect(referenceHash(id)).toBe(referenceHash(id));
  });

  // Both kinds of slash separate folders, a name of dots alone falls back to "file", and a NUL
  // character is dropped from within the name.
  it.each([
    ['../../shared_prefs/secret.xml', 'secret.xml'],
    ['..\\..\\evil.apk', 'evil.apk'],
    ['..', 'file'],
    ['a\u0000b.txt', 'ab.txt'],
  ])('keeps folder parts of %j out of the path', (name, plain) => {
    expect(localDownloadPath(id, name)).toBe(`${tmpDir}/${referenceHash(id)}_${plain}`);
  });

  // The first two differ only in name and the first and third only in reference, so three distinct
  // paths show that both parts count.
  it('gives different files for different names or references', () => {
    const paths = new Set([
      localDownloadPath(id, 'a.pdf'),
      localDownloadPath(id, 'b.pdf'),
      localDownloadPath('https://example.org/' + id, 'a.pdf'),
    ]);
    expect(paths.size).toBe(3);
  });
});

describe('downloadFile', () => {
  it('downloads with a progress dialog, then reuses the file without dialog or request', async () => {
    // Assigned only when respond builds its reply, so it can be called only after the request; the
    // wait for the percentage below makes sure of that.
    let release!: () => void;
    kit.transfer.respond = () => ({
      status: 200,
      body: bytes,
      gate: new Promise<void>((r) => (release = r)),
    });
    const job = new FileDownload(id, '攻略.pdf');
    const pending = downloadFile(job);
    // The kit has reported 6 of 13 bytes, which is 46.15 percent and is shown as 46.
    await vi.waitFor(() => expect(overlayTexts()).toEqual(['46%正在下载']));
    expect(job.progress).toBeCloseTo(6 / 13);
    release();
    const path = await pending;
    expect(path).toBe(localDownloadPath(id, '攻略.pdf'));
    expect(kit.files.files.get(path!)).toEqual(bytes);
    expect(kit.transfer.requests).toEqual([`${base}/picpool/${id}`]);
    expect(overlayTexts()).toEqual([]);

    // A new job with the same reference and name: the reuse goes by the path on disk, not by the
    // job object.
    expect(await downloadFile(new FileDownload(id, '攻略.pdf'))).toBe(path);
    expect(kit.transfer.requests).toHaveLength(1);
  });

  it('shows the ring without a figure while the reply gives no length', async () => {
    let release!: () => void;
    kit.transfer.respond = () => ({
      status: 200,
      body: bytes,
      total: -1,
      gate: new Promise<void>((r) => (release = r)),
    });
    const job = new FileDownload(id, 'a.zip');
    const pending = downloadFile(job);
    await vi.waitFor(() => expect(overlayTexts()).toEqual(['正在下载']));
    // A total of -1 is not above zero, so the progress callback keeps the value that means
    // unknown.
    expect(job.progress).toBe(-1);
    release();
    await pending;
  });

  // Only a transfer that throws shows a toast; a reply with another status fails silently. The 206
  // carries the full body and is refused all the same, because only a 200 moves the partial file
  // into place.
  it.each([
    ['a reply other than 200', { status: 206, body: bytes }, []],
    ['an error status', { status: 500, body: bytes }, []],
    ['a lost connection', { status: 200, body: bytes, fail: true }, ['下载失败']],
  ])('keeps no file after %s, so the next action downloads again', async (_, answer, shown) => {
    kit.transfer.respond = () => answer;
    expect(await downloadFile(new FileDownload(id, 'a.pdf'))).toBeNull();
    // The list is wholly empty, so the ".part" file has been removed too.
    expect([...kit.files.files.keys()]).toEqual([]);
    expect(overlayTexts()).toEqual([]);
    expect(toasts()).toEqual(shown);
    kit.transfer.respond = () => ({ status: 200, body: bytes });
    expect(await downloadFile(new FileDownload(id, 'a.pdf'))).not.toBeNull();
    expect(kit.transfer.requests).toHaveLength(2);
  });

  // Closing the dialog does not stop the transfer. downloadFile looks at the dialog's state only
  // after the file has been moved into place, so the answer is null while the file stays for the
  // next action.
  it('answers null when the dialog was closed meanwhile; the file that arrives is kept', async () => {
    let release!: () => void;
    kit.transfer.respond = () => ({
      status: 200,
      body: bytes,
      gate: new Promise<void>((r) => (release = r)),
    });
    const pending = downloadFile(new FileDownload(id, 'a.pdf'));
    await vi.waitFor(() => expect(overlayStore.entries()).toHaveLength(1));
    // Something else closes the open dialog, as a logout would.
    overlayStore.entries()[0].close(null);
    release();
    expect(await pending).toBeNull();
    expect(kit.files.files.has(localDownloadPath(id, 'a.pdf'))).toBe(true);
  });

  // The address is refused before the dialog opens and before the transfer is asked, which is why
  // both lists stay empty.
  it('never fetches an address that is not http or https', async () => {
    expect(await downloadFile(new FileDownload('file:///etc/passwd', 'p.txt'))).toBeNull();
    expect(await downloadFile(new FileDownload('javascript:alert(1)', 'p.txt'))).toBeNull();
    expect(kit.transfer.requests).toEqual([]);
    expect(overlayTexts()).toEqual([]);
  });
});

describe('the file card actions', () => {
  const tag = { url: id, filename: '攻略.pdf', size: '12 B' };

  it('opens a downloaded file with the system, reporting a missing application', async () => {
    await openDownloadedFile(tag);
    expect(kit.opener.opened).toEqual([localDownloadPath(id, '攻略.pdf')]);
    expect(toasts()).toEqual([]);
    kit.opener.answer = { kind: 'noAppToOpen', message: 'There is no app to open this file.' };
    await openDownloadedFile(tag);
    // The only toast so far comes from this second opening, as a successful one says nothing.
    expect(toasts()).toEqual(['操作失败，没有APP可以打开此文件']);
    expect(logText()).toContain('[ERROR] noAppToOpen: There is no app to open this file.');
    kit.opener.answer = { kind: 'permissionDenied', message: 'denied' };
    await openDownloadedFile(tag);
    // Still the one toast from before: a refusal other than a missing application goes to the log
    // alone.
    expect(toasts()).toHaveLength(1);
    expect(logText()).toContain('[ERROR] permissionDenied: denied');
    // Three openings but one request, since the later two find the file of the first.
    expect(kit.transfer.requests).toHaveLength(1);
  });

  it('opens a downloaded picture in the viewer on its local path', async () => {
    // Gives the navigator a first route, so the viewer shows as the second.
    void appNavigator.push(buildPageRoute(() => null, { name: 'index' }));
    await openDownloadedPicture({ url: id, filename: '地图.png', size: '1 B' });
    expect(appNavigator.routes).toHaveLength(2);
    kit.transfer.respond = () => ({ status: 404, body: new Uint8Array() });
    // The other file name gives another path; with the first name the stored file would be found
    // and the 404 never asked for.
    await openDownloadedPicture({ url: id, filename: '别的.png', size: '1 B' });
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('copies the resolved link', async () => {
    // The link is worked out from the tag alone, so nothing has to be downloaded first.
    await copyFileLink(tag);
    expect(kit.p.clipboardText).toBe(`${base}/picpool/${id}`);
    expect(toasts()).toEqual(['文件链接已复制']);
  });
});
