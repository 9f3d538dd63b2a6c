/*
 * Opens the picture cache lazily from a database file in the support folder and a picture folder
 * under the temporary one. The object handed out does nothing until a file is asked for; then it
 * opens the cache and sends its later requests to the same instance.
 */
import { platform, type PictureFiles } from '#/core/platform';
import { plainPath } from '#/core/platform/files';
import { PictureCache } from './picture-cache';
import { PictureFetchService } from './picture-fetch-service';
import { PictureRecords } from './picture-records';
import { loadSqlite } from './sqlite-browser';

/** The cache's key: the name of its database and of its folder. */
export const pictureCacheKey = 'ipfs_db';

async function openAppPictureCache(): Promise<PictureCache> {
  const { files, directories } = platform();
  const databasePath = plainPath(await directories.support()) + `/${pictureCacheKey}.db`;
  const folder = plainPath(await directories.temporary()) + `/${pictureCacheKey}`;
  // Neither step needs the other, so they run side by side. A database that cannot be read, as on
  // a first run, counts as null.
  const [sql, stored] = await Promise.all([
    loadSqlite(),
    files.read(databasePath).catch(() => null),
  ]);
  const fetchService = new PictureFetchService();
  const cache = new PictureCache({
    records: PictureRecords.open(sql, stored),
    files,
    folder,
    fetch: (reference, headers) => fetchService.get(reference, headers),
    persist: (bytes) => files.write(databasePath, bytes),
  });
  // Awaited before the cache is handed out, so no request runs beside the clean-up; if it fails,
  // so does the opening.
  await cache.cleanUp();
  return cache;
}

/** The app's picture cache, opened at its first use and kept for the process. */
export function appPictureCache(): PictureFiles {
  let opening: Promise<PictureCache> | null = null;
  // The promise is stored, not the cache, so requests arriving during the opening share it.
  const open = () =>
    (opening ??= openAppPictureCache().catch((error: unknown) => {
      // Forgotten on failure so the next request tries again; those already waiting still get the
      // error.
      opening = null;
      throw error;
    }));
  return { getFile: async (reference) => (await open()).getFile(reference) };
}
