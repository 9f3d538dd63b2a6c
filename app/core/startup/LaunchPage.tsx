import { useEffect } from 'react';
import splashImage from '../../assets/logo/splash_img.png';
import { featureHook } from '../pages';
import { ImageViewPage } from '../ui/ImageViewPage';
import { runStartup } from './startup';

let started = false;
let preloading = false;

// Once the splash has been painted, so that fetching and running the next page's code never
// holds it back. A page that is never painted (a hidden tab) still preloads, a little later.
function preloadAfterPaint(): void {
  if (preloading) return;
  preloading = true;
  let done = false;
  const preload = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    void featureHook('preloadStartPage')?.();
  };
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) preload();
        })
      : null;
  observer?.observe({ type: 'paint', buffered: true });
  const timer = setTimeout(preload, 300);
}

/** The splash page; it runs the start-up work once, then hands over to the silent login. */
export function LaunchPage() {
  useEffect(() => {
    // Start-up runs once per process, even if the page is drawn again.
    if (started) return;
    started = true;
    runStartup().then(
      () => featureHook('chooseStartPage')?.(),
      () => {
        // The toast was shown; the splash stays.
      },
    );
  }, []);
  return <ImageViewPage image={splashImage} alt="Lanternhall" onSettled={preloadAfterPaint} />;
}

export function resetLaunchForTests(): void {
  started = false;
  preloading = false;
}
