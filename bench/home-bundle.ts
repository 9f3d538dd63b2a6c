// The gzipped JavaScript loaded before the home page's first frame, against that of a blank
// Ionic tabs page built the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  gzippedBytes,
  ionicComponents,
  launchBrowser,
  measureFirstFrame,
  startSites,
} from './home/harness';

// At most this much before home's first frame; later screens bring their own code.
const goalBytes = 250 * 1024;

const sites = await startSites();
const browser = await launchBrowser();
try {
  const home = await measureFirstFrame(browser, sites.app, { grantNotifications: true });
  const reference = await measureFirstFrame(browser, sites.reference);
  const ours = gzippedBytes(sites.app, home.scripts);
  const theirs = gzippedBytes(sites.reference, reference.scripts);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `home-bundle: ratio ${(ours / theirs).toFixed(2)} (${kb(ours)} in ${home.scripts.length} files ` +
      `vs ${kb(theirs)} in ${reference.scripts.length} files, gzipped JS fetched before the first frame; ` +
      `goal ${kb(goalBytes)}: ${ours <= goalBytes ? 'met' : 'missed'})`,
  );
  // The first script, which index.html loads: the splash waits for it before start-up begins.
  const html = readFileSync(join(sites.app.dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1] ?? '';
  console.log(
    `home-bundle-first-script: ${kb(gzippedBytes(sites.app, [entry]))} gzipped (${entry})`,
  );
  // Which Ionic components came with that code, and which of them the first frame draws.
  const defined = ionicComponents(sites.app, home.scripts);
  const later = defined.filter((tag) => !home.drawnTags.includes(tag));
  console.log(
    `home-bundle-ionic: ${defined.length} Ionic components before the first frame, ` +
      `${defined.length - later.length} of them drawn by it; not drawn: ${later.join(', ') || 'none'}`,
  );
  // The announcement bar's swiper comes in its own chunk, after the forum's first load.
  const swiper = home.scripts.filter((s) => /swiper/i.test(s));
  console.log(
    `home-bundle-swiper: ${swiper.length === 0 ? 'none' : swiper.join(', ')} before the first frame`,
  );
} finally {
  await browser.close();
  await sites.close();
}
