import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { capacitorFiles } from './files';

// The browser's file store: the Filesystem plugin's own web implementation over IndexedDB.

// IndexedDB keeps what it is given by structured cloning, which Node's blobs survive.
beforeAll(() => {
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});

let root = 0;
beforeEach(() => {
  root++;
});

const bytes = (n: number) => new Uint8Array([n, n + 1, n + 2]);

const tick = () => new Promise((r) => setImmediate(r));

describe('the browser file store', () => {
  // A second write that starts while the first is still making the folder, at each step of
  // the first one's way (the store answers every request a step later).
  it.each(Array.from({ length: 8 }, (_, k) => k))(
    'writes two files into a new folder, the second started %i steps after the first',
    async (steps) => {
      const files = capacitorFiles;
      const folder = `/CACHE/pictures${root}/deep`;
      const first = files.write(`${folder}/a.png`, bytes(1));
      for (let i = 0; i < steps; i++) await tick();
      await Promise.all([first, files.write(`${folder}/b.png`, bytes(2))]);
      expect(await files.read(`${folder}/a.png`)).toEqual(bytes(1));
      expect(await files.read(`${folder}/b.png`)).toEqual(bytes(2));
    },
  );

  it('writes many files at once into folders side by side', async () => {
    const files = capacitorFiles;
    const names = ['a', 'b', 'a', 'b', 'c'].map((f, i) => `/CACHE/shared${root}/${f}/${i}.bin`);
    await Promise.all(names.map((name, i) => files.write(name, bytes(i))));
    for (const [i, name] of names.entries()) expect(await files.read(name)).toEqual(bytes(i));
  });
});
