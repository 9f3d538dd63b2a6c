import { appNavigator, buildPageRoute, InAppWebPage } from '#/core';

/** Pushes the in-app web page for the address. */
export function openWebPage(address: string): void {
  void appNavigator.push(buildPageRoute(() => <InAppWebPage url={address} />));
}
