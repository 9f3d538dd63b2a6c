import { Capacitor } from '@capacitor/core';
import { FileTransfer as CapFileTransfer } from '@capacitor/file-transfer';
import { platform } from './index';

// Downloading a file into a path with progress. The phone's transfer plugin writes the file
// as it arrives; a browser reads the reply as a stream and stores it when complete. Either
// way the file is written only once the whole reply is in.

/** Called as bytes arrive; total is -1 when the reply gives no length. */
export type TransferProgress = (received: number, total: number) => void;

export interface TransferResult {
  status: number;
}

export interface FileTransfer {
  /** GETs the address into the path; a transport failure rejects. */
  download(url: string, path: string, onProgress: TransferProgress): Promise<TransferResult>;
}

async function nativeDownload(
  url: string,
  path: string,
  onProgress: TransferProgress,
): Promise<TransferResult> {
  const listener = await CapFileTransfer.addListener('progress', (p) => {
    if (p.url === url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
  });
  try {
    await CapFileTransfer.downloadFile({ url, path, progress: true });
    // The plugin answers only success (2xx) without its status.
    return { status: 200 };
  } catch (error) {
    // The plugin's failure carries the reply's status, when there was one, in its data.
    const status = (error as { data?: { httpStatus?: unknown } }).data?.httpStatus;
    if (typeof status === 'number' && status > 0) return { status };
    throw error instanceof Error ? error : new Error(String(error));
  } finally {
    await listener.remove();
  }
}

async function readStream(response: Response, onProgress: TransferProgress): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  const total = response.headers.has('content-length') && length >= 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

async function browserDownload(
  url: string,
  path: string,
  onProgress: TransferProgress,
): Promise<TransferResult> {
  const response = await fetch(url);
  const bytes = await readStream(response, onProgress);
  await platform().files.write(path, bytes);
  return { status: response.status };
}

export const capacitorFileTransfer: FileTransfer = {
  download: Capacitor.isNativePlatform() ? nativeDownload : browserDownload,
};
