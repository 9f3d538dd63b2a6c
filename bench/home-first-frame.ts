// Time from navigation to the home page's first frame with a stored token, against a blank
// Ionic tabs page built and served the same way, in the same browser, runs interleaved.
import { launchBrowser, measureFirstFrame, median, startSites } from './home/harness';

const runs = 7;

const sites = await startSites();
const browser = await launchBrowser();
try {
  for (const slowdown of [1, 4]) {
    const home: number[] = [];
    const reference: number[] = [];
    // One warm-up of each, so the first run does not pay for starting the browser.
    await measureFirstFrame(browser, sites.app, slowdown);
    await measureFirstFrame(browser, sites.reference, slowdown);
    for (let i = 0; i < runs; i++) {
      home.push((await measureFirstFrame(browser, sites.app, slowdown)).ms);
      reference.push((await measureFirstFrame(browser, sites.reference, slowdown)).ms);
    }
    const [ours, theirs] = [median(home), median(reference)];
    const name = slowdown === 1 ? 'home-first-frame' : `home-first-frame-cpu${slowdown}x`;
    console.log(
      `${name}: ratio ${(ours / theirs).toFixed(2)} (${ours.toFixed(0)} ms vs ${theirs.toFixed(0)} ms ` +
        `for a blank Ionic tabs page; median of ${runs}, 412x915, CPU slowed ${slowdown}x; ` +
        `the home page includes the 400 ms start-up wait, the metadata request and the silent login)`,
    );
  }
} finally {
  await browser.close();
  await sites.close();
}
