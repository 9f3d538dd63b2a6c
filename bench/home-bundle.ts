// The gzipped JavaScript loaded before the home page's first frame, against that of a blank
// Ionic tabs page built the same way.
import { gzippedBytes, launchBrowser, measureFirstFrame, startSites } from './home/harness';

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
  // The first script: what the splash waits for before start-up can begin.
  const first = gzippedBytes(sites.app, home.scripts.slice(0, 1));
  console.log(`home-bundle-first-script: ${kb(first)} gzipped (${home.scripts[0]})`);
  // The announcement bar's swiper comes in its own chunk, after the forum's first load.
  const swiper = home.scripts.filter((s) => /swiper/i.test(s));
  console.log(
    `home-bundle-swiper: ${swiper.length === 0 ? 'none' : swiper.join(', ')} before the first frame`,
  );
} finally {
  await browser.close();
  await sites.close();
}
