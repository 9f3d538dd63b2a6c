import { useEffect, useLayoutEffect, useState } from 'react';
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

let preferencesOpening: Promise<void> | null = null;

function openStores(): Promise<void> {
  preferencesOpening ??= openPreferences().then(loadSecureToken);
  return preferencesOpening;
}

/** The root of the view tree: empty until the preferences are open, then the app. */
export function RootApp() {
  const [ready, setReady] = useState(false);

  // When the root starts, not once its empty box is painted: start-up waits for the stores.
  useLayoutEffect(() => {
    void platform()
      .app.lockPortrait()
      .catch(() => {});
    let live = true;
    void openStores().then(() => {
      if (!live) return;
      applyTheme(storedThemeMode(), readFontScale() ?? 1.0);
      if (appNavigator.routes.length === 0)
        void appNavigator.push(buildInstantRoute(() => <LaunchPage />));
      setReady(true);
      applySystemBarStyle();
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => (ready ? listenToBackButton() : undefined), [ready]);

  if (!ready) return <div className="app-empty" />;
  return (
    <IonApp>
      <NavigatorView pageBoundary={PageBoundary} />
      <OverlayHost />
    </IonApp>
  );
}
