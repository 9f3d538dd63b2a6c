/*
 * Supplies what a browser launch needs: the path of an executable Chromium, checked on disk, and
 * the headless flags to start it with.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on the PATH. Never a downloaded one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is the sole candidate, so a wrong value ends in the error below instead of
  // falling back to the PATH.
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => (dir ? [join(dir, 'chromium')] : []));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    fromEnv
      ? `CHROMIUM_PATH=${fromEnv} is not an executable file`
      : 'No `chromium` on the PATH: install it (apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
