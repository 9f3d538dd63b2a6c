/*
 * Saves pictures through the phone's gallery saver against a mocked media plugin that keeps its
 * albums in memory. Both the album lookup and the save work on that list, and `calls` records
 * creations and saves in order, so a test can see when an album is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's gallery saver over the media plugin, as Android answers it.
const albums: Array<{ name: string; identifier: string }> = [];
const calls: string[] = [];

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // Answers a copy, so an album created later shows up only when the albums are asked for again.
    getAlbums: () => Promise.resolve({ albums: [...albums] }),
    createAlbum: ({ name }: { name: string }) => {
      calls.push(`createAlbum ${name}`);
      albums.push({ name, identifier: `/storage/media/app/${name}` });
      return Promise.resolve();
    },
    savePhoto: ({ path, albumIdentifier }: { path: string; albumIdentifier?: string }) => {
      calls.push(`savePhoto ${path} ${albumIdentifier}`);
      return albumIdentifier === undefined
        ? Promise.reject(new Error('Album identifier required'))
        : Promise.resolve({ filePath: `${albumIdentifier}/IMG_1.png` });
    },
  },
}));

const { capacitorGallery } = await import('./gallery');

beforeEach(() => {
  albums.length = 0;
  calls.length = 0;
});

describe('the phone gallery', () => {
  // "Camera" alone doesn't match, so the first save creates "Pictures" and looks it up again; the
  // second finds it, leaving one creation for two saves.
  it('saves into the picture album, making it where the app sees no such album yet', async () => {
    albums.push({ name: 'Camera', identifier: '/storage/DCIM/Camera' });
    expect(await capacitorGallery.saveImage('/data/x/a.png')).toBe(true);
    expect(await capacitorGallery.saveImage('/data/x/b.png')).toBe(true);
    expect(calls).toEqual([
      'createAlbum Pictures',
      'savePhoto /data/x/a.png /storage/media/app/Pictures',
      'savePhoto /data/x/b.png /storage/media/app/Pictures',
    ]);
  });
});
