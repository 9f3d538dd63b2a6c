import { platform } from '#/core/platform';
import { overlayBackPress } from './overlays';
import { appNavigator } from './navigator';

/** The system back press: the topmost overlay first, then the top page, then leave. */
export function handleBackPress(): void {
  if (overlayBackPress()) return;
  const top = appNavigator.top;
  if (top?.backInterceptor?.()) return;
  if (appNavigator.pop()) return;
  platform().app.exit();
}

export function listenToBackButton(): () => void {
  return platform().app.onBackButton(handleBackPress);
}
