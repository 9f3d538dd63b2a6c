import { installScreens, lazyView, type TextFieldController } from '#/core';
import { readAccessToken } from '#/core/session/access-token';
import type { LinkTarget } from '#/core/navigation/link-target';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { chooseStartPage } from '#/accounts/start-page';
import { cancelHistorySave } from '#/forum/browse-history';
import { preloadReadingParts, registerWritingFeatures } from '#/forum/writing-features';
import { diceBuilderPage, gameThreadDrawer, playerListPage } from '#/games';
import { buildHomeHeader } from '#/shell/HomeHeader';
import { preloadHomeTabs } from '#/shell/tab-views';

// Each screen's code is a chunk of its own, so the first script holds only the splash and
// the start-up road; the page the start will open is fetched while the splash waits.
const loginPage = lazyView('loginPage', () =>
  import('#/accounts/LoginPage').then((m) => m.LoginPage),
);
const homePage = lazyView('homePage', () => import('#/shell/HomePage').then((m) => m.HomePage));
const postPage = lazyView<{ target: LinkTarget }>('postPage', () =>
  Promise.all([import('#/forum/PostPage'), preloadReadingParts()]).then(([m]) => m.PostPage),
);
const commentPage = lazyView<{ target: LinkTarget }>('commentPage', () =>
  Promise.all([import('#/forum/CommentPage'), preloadReadingParts()]).then(([m]) => m.CommentPage),
);
const userPage = lazyView<{ user: JsonObjectRef }>('userPage', () =>
  import('#/accounts/UserPage').then((m) => m.UserPage),
);
const reportDialog = lazyView<{ reportTarget: JsonObjectRef; close: () => void }>(
  'reportDialog',
  () => import('#/accounts/ReportDialog').then((m) => m.ReportDialog),
  'inline',
);
const draftBox = lazyView<{
  fieldName: string;
  controller: TextFieldController;
  close: () => void;
}>('draftBoxDialog', () => import('#/forum/DraftBox').then((m) => m.DraftBox), 'inline');

const preloadHome = () => Promise.all([homePage.preload(), preloadHomeTabs()]).then(() => {});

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
      onNotificationTap: (payload) =>
        void import('#/accounts/phone-notifications').then((m) =>
          m.onPhoneNotificationTap(payload),
        ),
      cancelPendingSaves: cancelHistorySave,
    },
  );
  registerWritingFeatures();
}
