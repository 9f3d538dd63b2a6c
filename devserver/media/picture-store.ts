import { randomInt } from 'node:crypto';

export interface StoredPicture {
  bytes: Buffer;
  uid: string;
  filename: string;
  imageKind: number;
}

const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new picture id: 32 lower-case letters and digits. */
export function newPictureId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

/** The pictures of the pool and the shares of the product site, in memory. */
export class MediaStore {
  readonly pictures = new Map<string, StoredPicture>();
  /** Share number (six digits) → payload. */
  readonly shares = new Map<string, { payload: string; title: string; user: string }>();

  clear(): void {
    this.pictures.clear();
    this.shares.clear();
  }
}
