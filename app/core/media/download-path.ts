import { safeBaseName } from '#/core/rules/safe-address';
import { temporaryFolder } from './local-paths';

/** A 53-bit hash of a text, the same on every run, as decimal digits. */
export function referenceHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return String(4294967296 * (2097151 & h2) + (h1 >>> 0));
}

/**
 * Where a download of the reference under the file name lives: the temporary folder, the
 * reference's hash, "_" and the name reduced to a plain base name.
 */
export function localDownloadPath(reference: string, fileName: string): string {
  return `${temporaryFolder()}/${referenceHash(reference)}_${safeBaseName(fileName)}`;
}
