import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { makeBuildSettings } from '#/core/config/build-settings';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface DevSettings {
  metadataPassword: string;
  mailServicePassword: string;
  picturePoolPassword: string;
  rpcScrambleC: number;
  tokenScrambleK: number;
  /** The app's own version, the default answer of "/latest_version". */
  appVersion: string;
}

/**
 * The shared secrets as the app is built with them: the same VITE_* variables (from the
 * environment and the .env files of the mode) and the same defaults.
 */
export function readDevSettings(mode: 'development' | 'production' = 'development'): DevSettings {
  // loadEnv also takes the VITE_* variables of the environment, which win over the files.
  const env = loadEnv(mode, projectRoot, 'VITE_');
  const s = makeBuildSettings(env, 'http://127.0.0.1', '127.0.0.1');
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    metadataPassword: s.metadataPassword,
    mailServicePassword: s.mailServicePassword,
    picturePoolPassword: s.picturePoolPassword,
    rpcScrambleC: s.rpcScrambleC,
    tokenScrambleK: s.tokenScrambleK,
    appVersion: pkg.version,
  };
}
