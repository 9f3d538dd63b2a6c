import { installScreens } from '#/core';
import { readAccessToken } from '#/core/session/access-token';
import { chooseStartPage, loginPage, onNotificationTap, reportDialog, userPage } from '#/accounts';
import {
  cancelHistorySave,
  commentPage,
  draftBox,
  postPage,
  registerWritingFeatures,
} from '#/forum';
import { diceBuilderPage, gameThreadDrawer, playerListPage } from '#/games';
import { buildHomeHeader, homePage, preloadHomePage, preloadHomeTabs } from '#/shell';

// Each screen's code is a chunk of its own (see each feature's screens.tsx), so the first
// script holds only the splash and the start-up road; the page the start will open is fetched
// while the splash waits.

const preloadHome = () => Promise.all([preloadHomePage(), preloadHomeTabs()]).then(() => {});

/** Wires the screens and hooks the core and the lower features reach into the app's parts. */
export function installAppScreens(): void {
  installScreens(
    {
      loginPage: () => <loginPage.View />,
      homePage: () => <homePage.View />,
      postPage: (target) => <postPage.View target={target} />,
      commentPage: (target) => <commentPage.View target={target} />,
      userPage: (user) => <userPage.View user={user} />,
      homeHeader: buildHomeHeader,
      draftBoxDialog: (fieldName, controller, close) => (
        <draftBox.View fieldName={fieldName} controller={controller} close={close} />
      ),
      playerListPage: (game, pickMode) => <playerListPage.View game={game} pickMode={pickMode} />,
      diceBuilderPage: () => <diceBuilderPage.View />,
      gameThreadDrawer: (game, onSelect) => (
        <gameThreadDrawer.View game={game} onSelect={onSelect} />
      ),
      reportDialog: (target, close) => <reportDialog.View reportTarget={target} close={close} />,
    },
    {
      chooseStartPage,
      // A stored token most likely leads home; without one the login page follows, and home
      // after it.
      preloadStartPage: () =>
        readAccessToken() === '' ? loginPage.preload().then(preloadHome) : preloadHome(),
      onNotificationTap,
      cancelPendingSaves: cancelHistorySave,
    },
  );
  registerWritingFeatures();
}
