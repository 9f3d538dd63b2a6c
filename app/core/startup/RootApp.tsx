import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { appNavigator, buildInstantRoute } from '#/core/navigation/navigator';
import { NavigatorView } from '#/core/navigation/NavigatorView';
import { listenToBackButton } from '#/core/navigation/back-button';
import { platform } from '#/core/platform';
import { loadSecureToken } from '#/core/session/access-token';
import { openPreferences } from '#/core/session/preferences';
import { OverlayHost } from '#/core/ui/OverlayHost';
import { PageBoundary } from '#/core/ui/PageBoundary';
import { applySystemBarStyle, applyTheme, readFontScale, storedThemeMode } from '#/core/ui/theme';
import { LaunchPage } from './LaunchPage';

/** The root of the view tree, drawn once the stores are open. */
export function RootApp() {
  useEffect(() => listenToBackButton(), []);
  return (
    <IonApp>
      <NavigatorView pageBoundary={PageBoundary} />
      <OverlayHost />
    </IonApp>
  );
}

/**
 * Opens the stores, then draws the app into `container` with the splash as its first page. The
 * container stays empty until then: the theme and the token come from the stores, and one
 * drawing with them is quicker than an empty one first.
 */
export async function startRootApp(container: HTMLElement): Promise<void> {
  void platform()
    .app.lockPortrait()
    .catch(() => {});
  await openPreferences().then(loadSecureToken);
  applyTheme(storedThemeMode(), readFontScale() ?? 1.0);
  if (appNavigator.routes.length === 0)
    void appNavigator.push(buildInstantRoute(() => <LaunchPage />));
  createRoot(container).render(<RootApp />);
  applySystemBarStyle();
}
