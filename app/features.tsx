import { lazyView, registerHooks, registerPages } from '#/core';
import { setRpcLogoutHandler } from '#/core/rpc/rpc-client';
import { readAccessToken } from '#/core/session/access-token';
import { logout } from '#/core/session/logout';
import { chooseStartPage } from '#/accounts/start-page';
import type { LinkTarget } from '#/core/links/link-target';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { preloadHomeTabs, registerHomeFeatures } from './home-features';
import { preloadReadingParts, registerWritingFeatures } from '#/forum/writing-features';

// Each screen's code is a chunk of its own, so the first script holds only the splash and
// the start-up road; the page the start will open is fetched while the splash waits.
const loginPage = lazyView('loginPage', () =>
  import('#/accounts/LoginPage').then((m) => m.LoginPage),
);
const homePage = lazyView('homePage', () =>
  import('#/core/shell/HomePage').then((m) => m.HomePage),
);
const postPage = lazyView<{ target: LinkTarget }>('postPage', () =>
  Promise.all([import('#/forum/PostPage'), preloadReadingParts()]).then(([m]) => m.PostPage),
);
const commentPage = lazyView<{ target: LinkTarget }>('commentPage', () =>
  Promise.all([import('#/forum/CommentPage'), preloadReadingParts()]).then(([m]) => m.CommentPage),
);
const userPage = lazyView<{ user: JsonObjectRef }>('userPage', () =>
  import('#/accounts/UserPage').then((m) => m.UserPage),
);

/** Wires the feature folders into the core: their pages and their hooks. */
export function registerFeatures(): void {
  setRpcLogoutHandler(logout);
  registerPages({
    loginPage: () => <loginPage.View />,
    homePage: () => <homePage.View />,
    postPage: (target) => <postPage.View target={target} />,
    commentPage: (target) => <commentPage.View target={target} />,
    userPage: (user) => <userPage.View user={user} />,
  });
  const preloadHome = () => Promise.all([homePage.preload(), preloadHomeTabs()]).then(() => {});
  registerHooks({
    chooseStartPage,
    // A stored token most likely leads home; without one the login page follows, and home
    // after it.
    preloadStartPage: () =>
      readAccessToken() === '' ? loginPage.preload().then(preloadHome) : preloadHome(),
  });
  registerWritingFeatures();
  registerHomeFeatures();
}
