// The post page in Chromium against devserver: open to first window drawn at 60, 500 and 5,000
// floors against the same 50 texts as plain divs in a blank page; a top-to-bottom scroll of
// 5,000 floors a screen per frame (median and 95th-percentile frame time) against 5,000 plain
// 200-px divs, with the floors mounted on the way; the heap (also without compiled code), DOM
// nodes and listeners after 50 pushes and pops of the 5,000-floor page. In Node: `loadAround` on an asked page against a
// bare array read.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { readDevSettings } from '#devserver/config';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { startDevServer } from '#devserver/server';
import { loadFixtures, type StoredRecord } from '#devserver/store/seed';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { scrambleToken } from '../e2e/support/scramble-token';
import { report, timePerCall, stubAssetImports } from './measure';

stubAssetImports();
const { CommentPager, EventChannel, PositionReport } = await import('#/forum/comment-pager');
const { JsonObjectRef } = await import('#/core/objects/json-refs');

// --- Node: the pager's per-scroll work once its page is asked.
{
  const positions = new PositionReport();
  // The loader's promise never settles, so a page once asked for stays pending and no reply
  // changes the pager in the middle of the timing.
  const pager = new CommentPager(positions, () => new Promise<void>(() => {}));
  const floors = Array.from({ length: 5000 }, (_, k) => ({
    comment: JsonObjectRef.fromSelf(`^comment:${String(k).padStart(24, '0')}`),
    k,
    floorEvents: new EventChannel(),
  }));
  // Nine neighbouring floors, 2400 to 2408, far from both ends of the 5,000. The bare array holds
  // the same nine, and its middle read gives 2404.
  positions.set(Array.from({ length: 9 }, (_, i) => 2400 + i));
  pager.setFloors(floors);
  const bare = Array.from({ length: 9 }, (_, i) => 2400 + i);
  let sink = 0;
  const ours = timePerCall(() => pager.loadAround(), 200);
  const reference = timePerCall(() => {
    sink += bare[Math.floor(bare.length / 2)];
  }, 200);
  // The sum only grows, so this never prints. Using it keeps the engine from dropping the array
  // reads as dead code.
  if (sink < 0) console.log(sink);
  report('post-page loadAround', 'asked page', ours, reference, 'bare array read');
}

// --- Chromium.
const seed: StoredRecord[] = loadFixtures();
/**
 * find returns the record inside seed, not a copy, so the change to it below reaches the server
 * through seed. It must be made before the server starts.
 */
const long = seed.find((r) => r.self === ptr.longThreadPost)!;
// The long thread's latest update names itself: its button pushes the page again.
long.last_update_portal_ = { game: null, post: ptr.longThreadPost, comment: null, reply: null };
const midPost = '^post:66a0d3e51c9b4f2a7eb99999';
// A 500-floor twin of the long thread. The deep clone keeps the two records apart, and the fields
// after the spread give it its own pointer, the first 500 comments and an empty portal in place of
// the one just set on the long thread.
seed.push({
  ...structuredClone(long),
  self: midPost,
  comments: (long.comments as string[]).slice(0, 500),
  last_update_portal_: {},
});

// Everyone has checked in today: no check-in dialog over the pages.
const server = await startDevServer({ port: 0, app: 'dist', seed, checkedIn: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const settings = readDevSettings('production');

/**
 * Each call makes a browser context of its own, with separate storage and a fresh login. Callers
 * close page.context() and not just the page, since nothing else holds the context.
 */
async function signedInPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const token = scrambleToken(server.login(ptr.demoUser), settings.tokenScrambleK);
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // token at its first read. The stored value is the JSON form of the token, quotes included.
  await context.addInitScript(
    (t) => localStorage.setItem('CapacitorStorage.access_token', t),
    JSON.stringify(token),
  );
  return context.newPage();
}

/**
 * The JSON is percent-encoded because its quotes and braces would not survive as a plain query
 * value. It has the same four fields as the portal set on the long thread.
 */
const openUrl = (post: string) =>
  `${server.url}/?open=${encodeURIComponent(JSON.stringify({ game: null, post, comment: null, reply: null }))}`;

// Given as text: tsx would wrap inline functions in helpers the page lacks.
const watchFirstWindow = `new Promise((resolve) => {
  let opened = 0;
  const check = () => {
    if (!opened && document.querySelector('.post-page')) opened = performance.now();
    if (opened && document.querySelector('.post-page .floor .user-badge')) {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - opened));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  check();
})`;

/**
 * The texts are embedded with JSON.stringify, so quotes and line breaks in them can't break the
 * script. Reading offsetHeight forces the layout at once, and the clock stops in the next
 * animation frame, as it does in the watcher for the post page, so both figures end at the same
 * point.
 */
const plainFifty = (texts: string[]) => `new Promise((resolve) => {
  const texts = ${JSON.stringify(texts)};
  const start = performance.now();
  const box = document.createElement('div');
  for (const t of texts) {
    const d = document.createElement('div');
    d.textContent = t;
    d.style.padding = '8px 12px';
    box.append(d);
  }
  document.body.append(box);
  void box.offsetHeight;
  requestAnimationFrame(() => resolve(performance.now() - start));
})`;

/**
 * Loads the post five times, then draws the texts of its floors five times as plain divs, and
 * compares the medians. One page serves both halves, so they share a context and its cache.
 */
async function openTime(post: string, floors: number): Promise<void> {
  const page = await signedInPage();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    // With "commit" the call returns as soon as the navigation is under way, so the watcher is in
    // place early. Waiting for the load event could miss the moment .post-page appears and start
    // the clock late. The clock starts at that moment, so the app's own start is left out.
    await page.goto(openUrl(post), { waitUntil: 'commit' });
    times.push((await page.evaluate(watchFirstWindow)) as number);
  }
  // Only floors in the DOM at this moment can be found, and no more than 50 of them are used.
  const texts = await page
    .locator('.post-page .floor .rich-body')
    .evaluateAll((els) => els.slice(0, 50).map((e) => e.textContent ?? ''));
  const reference: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new navigation each round clears the divs of the round before, so every round lays out the
    // same amount.
    await page.goto(`${server.url}/site/agreement.html`);
    reference.push((await page.evaluate(plainFifty(texts))) as number);
  }
  // Sorts a copy and takes the middle: times of 9, 7, 30, 8 and 7 ms give 8, so one slow run
  // doesn't move the result.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  report('post-page open', `${floors} floors`, median(times), median(reference), '50 plain divs');
  await page.context().close();
}

await openTime(ptr.momentPost, 60);
await openTime(midPost, 500);
await openTime(ptr.longThreadPost, 5000);

// A screen per frame to the bottom; frame times, and the most floors and elements mounted.
const scrollRun = (selector: string, itemSelector: string) => `new Promise((resolve) => {
  const list = document.querySelector(${JSON.stringify(selector)});
  const frames = [];
  let last = performance.now();
  let most = 0;
  let peak = 0;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    most = Math.max(most, document.querySelectorAll(${JSON.stringify(itemSelector)}).length);
    peak = Math.max(peak, document.getElementsByTagName('*').length);
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      frames.sort((a, b) => a - b);
      resolve({
        median: frames[Math.floor(frames.length / 2)],
        p95: frames[Math.floor(frames.length * 0.95)],
        frames: frames.length,
        most,
        peak,
      });
      return;
    }
    list.scrollTop += list.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * All 5,000 rows are in the DOM from the start, 1,000,000 px in total, so scrolling them mounts
 * nothing. The box has its own scrollbar because scrollRun moves an element's scrollTop, not the
 * window's.
 */
const plainList = `(() => {
  const list = document.createElement('div');
  list.id = 'plain';
  list.style.cssText = 'height: 100vh; overflow-y: auto';
  for (let i = 0; i < 5000; i++) {
    const d = document.createElement('div');
    d.className = 'plain-row';
    d.style.height = '200px';
    d.textContent = 'floor ' + i;
    list.append(d);
  }
  document.body.append(list);
})()`;

/**
 * The object that scrollRun resolves with in the page. Its shape is asserted by a cast, so a field
 * renamed in the script text must be renamed here by hand.
 */
interface ScrollFigures {
  median: number;
  /**
   * In milliseconds, like median, read from the sorted times at 95% of their number: of 200
   * frames, index 190.
   */
  p95: number;
  frames: number;
  /**
   * The largest number of items found in the DOM in any one frame.
   */
  most: number;
  /**
   * The largest number of elements of any kind in the whole document in one frame.
   */
  peak: number;
}

async function scrollFigures(post: string): Promise<ScrollFigures> {
  const page = await signedInPage();
  await page.goto(openUrl(post));
  // scrollRun looks its list up once. Without this wait the list could be null, the first frame
  // would throw and the promise would never settle.
  await page.locator('.post-page .floor .user-badge').first().waitFor();
  const figures = (await page.evaluate(
    scrollRun('.post-page .positioned-list', '.post-page .floor'),
  )) as ScrollFigures;
  await page.context().close();
  return figures;
}

{
  const ours = await scrollFigures(ptr.longThreadPost);
  // Measured only to compare with the long thread: if the mounted elements don't depend on the
  // thread's length, the ratio of the two peaks stays near 1.
  const mid = await scrollFigures(midPost);
  const page = await signedInPage();
  await page.goto(`${server.url}/site/agreement.html`);
  await page.evaluate(plainList);
  const plain = (await page.evaluate(scrollRun('#plain', '.plain-row'))) as ScrollFigures;
  await page.context().close();
  report(
    'post-page scroll median frame',
    '5000 floors',
    ours.median,
    plain.median,
    '5000 plain divs',
  );
  report('post-page scroll p95 frame', '5000 floors', ours.p95, plain.p95, '5000 plain divs');
  console.log(
    `post-page scroll: ${ours.frames} frames; at most ${ours.most} floors mounted (5000 floors), ` +
      `${mid.most} (500); peak elements ${ours.peak} (5000) vs ${mid.peak} (500): ratio ${(ours.peak / mid.peak).toFixed(2)}`,
  );
}

/** Bytes of compiled code in the page's heap: what the engine's compilers add as it warms up. */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  // The snapshot arrives as pieces of one JSON text, in events sent before the command is
  // answered. Once the await returns, the pieces are complete and can be joined.
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // Taken off again because the function runs twice on the same session; a listener left on would
  // go on collecting the next snapshot's text.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  // A node's type is stored as a number, an index into this list of names, so the loop compares
  // numbers rather than strings.
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  // All nodes lie in one flat array, each taking as many numbers as there are fields. Were the
  // fields type, name, id and self_size, node 2 would start at 8 and have its size at 11. The
  // offsets are read from the snapshot's own description, so another field order still works.
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) bytes += nodes[i + size];
  }
  return bytes;
}

// Heap, DOM nodes and listeners after 50 pushes and pops of the 5,000-floor page.
{
  const page = await signedInPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(openUrl(ptr.longThreadPost));
  await page.locator('.post-page .floor .user-badge').first().waitFor();
  // Pushes the long thread over itself and goes back. The button leads to the same post because
  // the thread's latest update was pointed at itself before the server started. The pushed page is
  // the third .nav-page, and waiting until it is detached means each cycle ends with the pages it
  // began with.
  const cycle = async () => {
    await page.locator('.nav-page').last().getByRole('button', { name: '最新更新' }).click();
    await page.locator('.nav-page').nth(2).locator('.floor .user-badge').first().waitFor();
    await page.evaluate(() => history.back());
    await page.locator('.nav-page').nth(2).waitFor({ state: 'detached' });
  };
  // Collects garbage before reading, so the figures show what is still held. The second collection
  // can take objects that the first one only made collectable.
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // One cycle before the baseline, so that whatever is created once, on the first push, isn't
  // counted as growth over the 50.
  await cycle();
  const baseline = await measure();
  // The snapshot is taken after the heap figure, here and at the end, so its own work isn't part
  // of the reading it goes with.
  const baselineCode = await compiledCodeBytes(cdp);
  for (let i = 0; i < 50; i++) await cycle();
  const after = await measure();
  const afterCode = await compiledCodeBytes(cdp);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';
  console.log(
    `post-page heap after 50 pushes and pops size=5000 floors: ratio ${(after.heap / baseline.heap).toFixed(2)} ` +
      `(${mb(after.heap)} vs ${mb(baseline.heap)} after one warm-up cycle); DOM nodes ${after.nodes} vs ` +
      `${baseline.nodes}, listeners ${after.listeners} vs ${baseline.listeners}`,
  );
  // Compiled code grows while the engine optimises the hot paths; the rest is what stays.
  const [objectsAfter, objectsBefore] = [after.heap - afterCode, baseline.heap - baselineCode];
  // If the heap went from 60 to 66 MB while compiled code went from 10 to 15, the ratio above
  // would be 1.10 but this one 51 / 50 = 1.02.
  console.log(
    `post-page heap without compiled code size=5000 floors: ratio ${(objectsAfter / objectsBefore).toFixed(2)} ` +
      `(${mb(objectsAfter)} vs ${mb(objectsBefore)}; compiled code ${mb(afterCode)} vs ${mb(baselineCode)})`,
  );
  await page.context().close();
}

await browser.close();
await server.close();
