import { useLayoutEffect } from 'react';
import splashImage from '#/assets/logo/splash_img.png';
import { featureHooks } from '#/core/navigation/screens';
import { afterFirstPaint } from '#/core/platform/first-paint';
import { forgetOnInstall } from '#/core/platform';
import { ImageViewPage } from '#/core/ui/ImageViewPage';
import { runStartup } from './startup';

let started = false;
let preloading = false;
forgetOnInstall(() => {
  started = false;
  preloading = false;
});

// Once the splash has been painted (see `afterFirstPaint`).
function preloadAfterPaint(): void {
  if (preloading) return;
  preloading = true;
  afterFirstPaint(() => void featureHooks().preloadStartPage(), 300);
}

/** The splash page; it runs the start-up work once, then hands over to the silent login. */
export function LaunchPage() {
  // When the page starts, not once it is painted: the start-up's wait counts from here.
  useLayoutEffect(() => {
    // Start-up runs once per process, even if the page is drawn again.
    if (started) return;
    started = true;
    runStartup().then(
      () => featureHooks().chooseStartPage(),
      () => {
        // The toast was shown; the splash stays.
      },
    );
  }, []);
  return <ImageViewPage image={splashImage} alt="Lanternhall" onSettled={preloadAfterPaint} />;
}
