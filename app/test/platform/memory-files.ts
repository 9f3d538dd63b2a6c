import type { FileTransfer } from '#/core/platform/file-transfer';
import type { LocalFiles } from '#/core/platform/files';

/** Files in memory for tests, every change recorded. */
export interface MemoryFiles extends LocalFiles {
  files: Map<string, Uint8Array>;
  calls: string[];
}

export function createMemoryFiles(): MemoryFiles {
  const m: MemoryFiles = {
    files: new Map(),
    calls: [],
    exists: (path) => Promise.resolve(m.files.has(path)),
    read(path) {
      const bytes = m.files.get(path);
      if (!bytes) return Promise.reject(new Error('File does not exist.'));
      return Promise.resolve(bytes.slice());
    },
    write(path, bytes) {
      m.calls.push(`write ${path}`);
      m.files.set(path, bytes.slice());
      return Promise.resolve();
    },
    remove(path) {
      if (m.files.delete(path)) m.calls.push(`remove ${path}`);
      return Promise.resolve();
    },
    rename(from, to) {
      const bytes = m.files.get(from);
      if (!bytes) return Promise.reject(new Error('File does not exist.'));
      m.calls.push(`rename ${from} ${to}`);
      m.files.delete(from);
      m.files.set(to, bytes);
      return Promise.resolve();
    },
    copy(from, to) {
      const bytes = m.files.get(from);
      if (!bytes) return Promise.reject(new Error('File does not exist.'));
      m.calls.push(`copy ${from} ${to}`);
      m.files.set(to, bytes.slice());
      return Promise.resolve();
    },
    displayUrl: (path) => Promise.resolve({ url: 'mem:' + path, release: () => {} }),
  };
  return m;
}

/** One scripted reply of the memory transfer. */
export interface ScriptedTransfer {
  status: number;
  body: Uint8Array;
  /** The length the reply announces; -1 for none. Default: the body's length. */
  total?: number;
  /** Held until this resolves, to look at the dialog meanwhile. */
  gate?: Promise<void>;
  /** Fails as a lost connection would. */
  fail?: boolean;
}

export interface MemoryFileTransfer extends FileTransfer {
  requests: string[];
  respond: (url: string) => ScriptedTransfer;
}

/** A transfer for tests that writes into the memory files. */
export function createMemoryFileTransfer(files: MemoryFiles): MemoryFileTransfer {
  const transfer: MemoryFileTransfer = {
    requests: [],
    respond: () => ({ status: 404, body: new Uint8Array() }),
    async download(url, path, onProgress) {
      transfer.requests.push(url);
      const reply = transfer.respond(url);
      const total = reply.total ?? reply.body.length;
      const half = Math.floor(reply.body.length / 2);
      onProgress(half, total);
      await reply.gate;
      if (reply.fail) throw new Error('Connection reset');
      onProgress(reply.body.length, total);
      await files.write(path, reply.body);
      return { status: reply.status };
    },
  };
  return transfer;
}
