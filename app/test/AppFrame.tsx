import { NavigatorView } from '#/core/navigation/NavigatorView';
import { OverlayHost } from '#/core/ui/OverlayHost';

/** The app's frame for component tests: the page stack with the overlays above it. */
export function AppFrame() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}
