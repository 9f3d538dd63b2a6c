import { randomInt } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '#devserver/config';
import { perStore } from '#devserver/store/per-store';
import type { Store } from '#devserver/store/store';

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

const seedPictureDir = join(projectRoot, 'devserver', 'fixtures', 'pictures');

/** The pictures the fixtures refer to (the seeded users' avatars), read once. */
let seedPictures: Map<string, StoredPicture> | null = null;

function readSeedPictures(): Map<string, StoredPicture> {
  if (seedPictures) return seedPictures;
  seedPictures = new Map();
  for (const file of readdirSync(seedPictureDir)) {
    const id = file.replace(/\.png$/, '');
    if (!/^[0-9a-z]{32}$/.test(id)) continue;
    const bytes = readFileSync(join(seedPictureDir, file));
    seedPictures.set(id, { bytes, uid: '0', filename: file, imageKind: 0 });
  }
  return seedPictures;
}

/** The pictures of the pool and the shares of the product site, in memory. */
export class MediaStore {
  readonly pictures = new Map<string, StoredPicture>(readSeedPictures());
  /** Share number (six digits) → payload. */
  readonly shares = new Map<string, { payload: string; title: string; user: string }>();

  clear(): void {
    this.pictures.clear();
    for (const [id, picture] of readSeedPictures()) this.pictures.set(id, picture);
    this.shares.clear();
  }
}

/** The pictures and shares that go with a store, cleared with it by `reset`. */
export const mediaStoreOf: (store: Store) => MediaStore = perStore(() => new MediaStore());
