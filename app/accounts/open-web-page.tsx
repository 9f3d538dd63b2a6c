import { appNavigator, buildAppBar, buildPageRoute } from '../core';
import './open-web-page.css';

/**
 * A web page inside the app under an app bar without title. The frame gets an origin of its
 * own, so the page's scripts cannot reach the app's storage (the login token lives there).
 */
export function WebPage({ address }: { address: string }) {
  return (
    <div className="app-page web-page">
      {buildAppBar()}
      <iframe
        className="web-page-frame"
        src={address}
        title={address}
        sandbox="allow-scripts allow-popups allow-forms"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}

/** Pushes the in-app web page for the address. */
export function openWebPage(address: string): void {
  void appNavigator.push(buildPageRoute(() => <WebPage address={address} />));
}
