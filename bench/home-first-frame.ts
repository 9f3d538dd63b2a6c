// Time from navigation to the login page (no stored token) and to the home page (a stored
// token), for a new visitor who granted nothing and for one who granted notifications,
// against a blank Ionic tabs page built and served the same way, runs interleaved.
// `npx tsx bench/home-first-frame.ts vite` measures the app as `npm start` serves it.
import { launchBrowser, measureFirstFrame, median, startSites, type Site } from './home/harness';

const runs = 7;
// The start-up road's own wait before it asks anything.
const startDelayMs = 400;
const appHost = process.argv[2] === 'vite' ? 'vite' : 'dist';
const prefix = appHost === 'vite' ? 'npm-start-' : 'home-';

const sites = await startSites(appHost);
const cases: Array<{ name: string; site: Site; grant: boolean }> = [
  { name: 'login', site: sites.login, grant: false },
  { name: 'login-granted', site: sites.login, grant: true },
  { name: 'home', site: sites.app, grant: false },
  { name: 'home-granted', site: sites.app, grant: true },
];
const browser = await launchBrowser();
try {
  for (const cpuSlowdown of [1, 4]) {
    const ready = cases.map(() => [] as number[]);
    const splashPaint: number[] = [];
    const reference: number[] = [];
    const referencePaint: number[] = [];
    // One warm-up of each, so the first run does not pay for starting the browser (or Vite).
    for (const c of cases) await measureFirstFrame(browser, c.site, { cpuSlowdown });
    await measureFirstFrame(browser, sites.reference, { cpuSlowdown });
    for (let i = 0; i < runs; i++) {
      for (const [j, c] of cases.entries()) {
        const frame = await measureFirstFrame(browser, c.site, {
          cpuSlowdown,
          grantNotifications: c.grant,
        });
        ready[j].push(frame.ms);
        if (j === 0) splashPaint.push(frame.fcp);
      }
      const blank = await measureFirstFrame(browser, sites.reference, { cpuSlowdown });
      reference.push(blank.ms);
      referencePaint.push(blank.fcp);
    }
    const theirs = median(reference);
    const goal = startDelayMs + 1.5 * theirs;
    const cpu = `cpu${cpuSlowdown}x`;
    for (const [j, c] of cases.entries()) {
      const ours = median(ready[j]);
      console.log(
        `${prefix}${c.name}-ready-${cpu}: ratio ${(ours / theirs).toFixed(2)} ` +
          `(${ours.toFixed(0)} ms vs ${theirs.toFixed(0)} ms for a blank Ionic tabs page; ` +
          `goal ${startDelayMs} ms + 1.5x blank = ${goal.toFixed(0)} ms: ` +
          `${ours <= goal ? 'met' : 'missed'}; ` +
          `notifications ${c.grant ? 'granted' : 'never granted'}; median of ${runs}, 412x915)`,
      );
    }
    const [paint, blankPaint] = [median(splashPaint), median(referencePaint)];
    console.log(
      `${prefix}splash-first-paint-${cpu}: ratio ${(paint / blankPaint).toFixed(2)} ` +
        `(${paint.toFixed(0)} ms vs ${blankPaint.toFixed(0)} ms, first contentful paint against ` +
        `the blank page's; goal 1.2: ${paint / blankPaint <= 1.2 ? 'met' : 'missed'})`,
    );
  }
} finally {
  await browser.close();
  await sites.close();
}
