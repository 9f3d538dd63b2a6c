import { plainPath } from '#/core/platform/files';
import { Session } from '#/core/session/session';

/** The temporary folder of the session ("tmp_dir") as a plain path. */
export function temporaryFolder(): string {
  const dir = Session.get<string>('tmp_dir');
  if (dir === null) throw new Error('The temporary folder is not known yet');
  return plainPath(dir);
}

/**
 * Whether a picture names a file the app downloaded, not a picture reference: a path under
 * the phone's "/data/", or under the temporary folder where that lives elsewhere (a browser).
 */
export function isLocalPicture(picture: string): boolean {
  if (picture.startsWith('/data/')) return true;
  const dir = Session.get<string>('tmp_dir');
  return dir !== null && picture.startsWith(plainPath(dir) + '/');
}
