/*
 * Runs the phone's download path against a mocked plugin whose final answer each test sets through
 * `outcome`. The mocked download sends three progress events to the registered listener before it
 * settles, so the listener must be added before the download starts. Removing that listener leaves
 * an entry in `removed`, which shows the cleanup after success and failure alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file transfer over its plugin, as the plugin answers.
type Progress = { url: string; bytes: number; contentLength: number; lengthComputable: boolean };
let progressListener: ((p: Progress) => void) | null = null;
let outcome: () => Promise<unknown>;
const removed: string[] = [];

// The tested module picks its phone or browser download once, while loading, so this must already
// answer true at the import below.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, listener: (p: Progress) => void) => {
      progressListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push('progress')) });
    },
    downloadFile: ({ url }: { url: string }) => {
      // The listener hears this event for another address too; without the check on `url`, [9, 9]
      // would come first in `seen`.
      progressListener?.({
        url: 'https://other.test/x',
        bytes: 9,
        contentLength: 9,
        lengthComputable: true,
      });
      progressListener?.({ url, bytes: 5, contentLength: 10, lengthComputable: true });
      // With no computable length, the 0 given here must reach the caller as -1.
      progressListener?.({ url, bytes: 7, contentLength: 0, lengthComputable: false });
      return outcome();
    },
  },
}));

const { capacitorFileTransfer } = await import('./file-transfer');
const url = 'https://pool.test/picpool/a';

// What the plugin rejects with: a message, a code and the error's details as data.
function failure(data: Record<string, unknown>) {
  return Object.assign(new Error('failed'), { code: 'OS-PLUG-FLTR-0010', data });
}

beforeEach(() => {
  removed.length = 0;
  outcome = () => Promise.resolve({ path: '/data/x' });
});

describe('the phone file transfer', () => {
  it('reports the progress of its own download, -1 for an unknown total, and stops listening', async () => {
    const seen: Array<[number, number]> = [];
    const result = await capacitorFileTransfer.download(url, '/data/x', (r, t) =>
      seen.push([r, t]),
    );
    expect(result).toEqual({ status: 200 });
    expect(seen).toEqual([
      [5, 10],
      [7, -1],
    ]);
    expect(removed).toEqual(['progress']);
  });

  it.each([
    ['an error status', () => Promise.reject(failure({ httpStatus: 404 })), { status: 404 }],
    ['not modified', () => Promise.reject(failure({ httpStatus: 304 })), { status: 304 }],
  ])('answers the status of %s', async (_, answer, result) => {
    outcome = answer;
    expect(await capacitorFileTransfer.download(url, '/data/x', () => {})).toEqual(result);
    expect(removed).toEqual(['progress']);
  });

  it('lets a failure without a reply reach the caller', async () => {
    // Without an `httpStatus` there is no status to answer, so the plugin's own error is rethrown
    // with its message "failed".
    outcome = () => Promise.reject(failure({ exception: 'no route to host' }));
    await expect(capacitorFileTransfer.download(url, '/data/x', () => {})).rejects.toThrow(
      'failed',
    );
    expect(removed).toEqual(['progress']);
  });
});
