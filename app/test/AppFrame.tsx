import { NavigatorView } from '#/core/navigation/NavigatorView';
import { OverlayHost } from '#/core/ui/OverlayHost';
import { PageBoundary } from '#/core/ui/PageBoundary';

/** The app's frame for component tests: the page stack with the overlays above it. */
export function AppFrame() {
  return (
    <>
      <NavigatorView pageBoundary={PageBoundary} />
      <OverlayHost />
    </>
  );
}
