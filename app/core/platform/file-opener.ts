import { Capacitor } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { browserDownload } from './gallery';

// Opening a file with the phone's default application for its kind. A browser has no such
// application: it hands the file over as a download.

export type OpenResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  kind: OpenResultKind;
  message: string;
}

export interface FileOpener {
  open(path: string): Promise<OpenResult>;
}

// The viewer plugin's error codes, by what they mean here.
const kindOfCode = new Map<string, OpenResultKind>([
  ['OS-PLUG-FLVW-0004', 'fileNotFound'],
  ['OS-PLUG-FLVW-0010', 'noAppToOpen'],
]);

/**
 * Sorts a thrown value by its plugin code first and by its text only when the code is unknown:
 * "Permission denied" without a code becomes `permissionDenied`, other text `error`. The empty
 * object stands in for null, which cannot be destructured.
 */
function failure(error: unknown): OpenResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const kind = typeof code === 'string' ? kindOfCode.get(code) : undefined;
  if (kind) return { kind, message: text };
  return { kind: /permission/i.test(text) ? 'permissionDenied' : 'error', message: text };
}

const nativeOpener: FileOpener = {
  async open(path) {
    try {
      await FileViewer.openDocumentFromLocalPath({ path });
      return { kind: 'done', message: 'done' };
    } catch (error) {
      return failure(error);
    }
  },
};

const browserOpener: FileOpener = {
  async open(path) {
    try {
      await browserDownload(path);
      return { kind: 'done', message: 'done' };
    } catch (error) {
      return { kind: 'fileNotFound', message: error instanceof Error ? error.message : '' };
    }
  },
};

export const capacitorFileOpener: FileOpener = Capacitor.isNativePlatform()
  ? nativeOpener
  : browserOpener;
