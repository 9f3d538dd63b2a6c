/**
 * Runs `work` once, after the page's first contentful paint, so that what it fetches and runs
 * never holds that paint back; after `latestMs` when no paint is reported (a hidden tab, a
 * browser without paint timing).
 */
export function afterFirstPaint(work: () => void, latestMs: number): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    work();
  };
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) run();
        })
      : null;
  observer?.observe({ type: 'paint', buffered: true });
  const timer = setTimeout(run, latestMs);
}
