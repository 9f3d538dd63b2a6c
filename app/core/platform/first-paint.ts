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

/** Runs `work` once the frame now being drawn is on screen; the returned function cancels it. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves once the frame now being drawn is on screen. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => void afterNextFrame(resolve));
}
