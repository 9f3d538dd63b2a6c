import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Files of the app's own folders behind the phone seam: real files on the phone, the
// Filesystem plugin's IndexedDB store in a browser, a map in tests. Paths are absolute
// ("/data/user/0/.../cache/x" on the phone, "/CACHE/x" in a browser).

export interface DisplayUrl {
  /** An address a picture or audio element can load. */
  url: string;
  release(): void;
}

export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its folders when needed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Moves the file, replacing what is at the destination. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  displayUrl(path: string): Promise<DisplayUrl>;
}

/** A directory address of the platform as a plain absolute path (no "file://"). */
export function plainPath(address: string): string {
  return address.startsWith('file://') ? decodeURI(address.slice('file://'.length)) : address;
}

/** The last part of a path split at "/" or "\". */
export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step)
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const native = Capacitor.isNativePlatform();
const webDirectories = new Set<string>(Object.values(Directory));

/**
 * Where a path lies for the plugin. The phone takes absolute paths; the browser's store wants
 * its folder ("/CACHE/...") as the directory, or it makes the wrong parent folders.
 */
function location(path: string): { path: string; directory?: Directory } {
  if (native) return { path };
  const [, first, ...rest] = path.split('/');
  if (first !== undefined && webDirectories.has(first) && rest.length > 0) {
    return { directory: first as Directory, path: rest.join('/') };
  }
  return { path };
}

function moveOf(from: string, to: string) {
  const a = location(from);
  const b = location(to);
  return { from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory };
}

// The browser store makes a file's missing folders in separate steps, so a write that starts
// while another is making the same folder fails ("Current directory does already exist.").
// Its folders are made first, one folder request at a time.
let folderQueue: Promise<unknown> = Promise.resolve();

async function folderExists(at: { path: string; directory?: Directory }): Promise<boolean> {
  try {
    return (await Filesystem.stat(at)).type === 'directory';
  } catch {
    return false;
  }
}

function makeWebFolders(filePath: string): Promise<void> {
  const { path, directory } = location(filePath);
  const folder = { path: path.slice(0, Math.max(path.lastIndexOf('/'), 0)), directory };
  // Outside the store's folders, and files right in one, have no folder to make.
  if (directory === undefined || folder.path === '') return Promise.resolve();
  const made = folderQueue.then(async () => {
    if (!(await folderExists(folder))) await Filesystem.mkdir({ ...folder, recursive: true });
  });
  folderQueue = made.catch(() => {});
  return made;
}

export const capacitorFiles: LocalFiles = {
  async exists(path) {
    try {
      const stat = await Filesystem.stat(location(path));
      return stat.type === 'file';
    } catch {
      return false;
    }
  },
  async read(path) {
    const { data } = await Filesystem.readFile(location(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    // The browser store keeps blobs as they are; the phone's bridge carries Base64.
    const data = native ? toBase64(bytes) : new Blob([bytes as BlobPart]);
    if (!native) await makeWebFolders(path);
    await Filesystem.writeFile({ ...location(path), data, recursive: true });
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile(location(path));
    } catch {
      // Already gone.
    }
  },
  async rename(from, to) {
    await capacitorFiles.remove(to);
    await Filesystem.rename(moveOf(from, to));
  },
  async copy(from, to) {
    await capacitorFiles.remove(to);
    await Filesystem.copy(moveOf(from, to));
  },
  async displayUrl(path) {
    if (native) return { url: Capacitor.convertFileSrc(path), release: () => {} };
    // Browsers sniff every picture type but SVG, which must be named.
    const type = path.endsWith('.svg') ? 'image/svg+xml' : '';
    const bytes = await capacitorFiles.read(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
