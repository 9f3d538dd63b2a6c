import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '#devserver/config';
import { findChromium } from './support/chromium';

// Runs once before the browser tests: they need the production build and Debian's Chromium.
export function setup(): void {
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) {
    throw new Error(
      'dist/ has no build: run `npm run build` first (`npm test` builds it before the browser tests)',
    );
  }
  findChromium();
}
