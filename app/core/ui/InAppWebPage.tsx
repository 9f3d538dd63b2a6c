import { webAddress } from '#/core/rules/safe-address';
import { AppBar } from './page-parts';
import './InAppWebPage.css';

/**
 * The sandbox of the page: scripts run, but a page served from the app's own origin must
 * not also keep that origin, or it could reach the app's storage (the login token).
 */
export function webPageSandbox(address: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups'];
  if (new URL(address).origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** A web page inside the app, under an app bar without title. */
export function InAppWebPage({ url }: { url: string }) {
  // Only web addresses load: a javascript: or data: address would run as the app itself.
  const address = webAddress(url);
  return (
    <div className="app-page in-app-web-page">
      <AppBar />
      <main className="in-app-web-body">
        {address !== undefined && (
          <iframe
            className="in-app-web-view"
            src={address}
            title={address}
            sandbox={webPageSandbox(address, location.origin)}
            // No autoplay: media starts only after a gesture inside the page.
            allow="fullscreen"
            referrerPolicy="no-referrer"
          />
        )}
      </main>
    </div>
  );
}
