import { registerHooks, registerPages } from './core';
import { setRpcLogoutHandler } from './core/rpc/rpc-client';
import { logout } from './core/session/logout';
import { HomePage } from './core/shell/HomePage';
import { chooseStartPage, LoginPage } from './accounts';
import { registerHomeFeatures } from './home-features';
import { registerWritingFeatures } from './forum/writing-features';
import { CommentPage } from './forum/CommentPage';
import { PostPage } from './forum/PostPage';
import { UserPage } from './accounts/UserPage';

/** Wires the feature folders into the core: their pages and their hooks. */
export function registerFeatures(): void {
  setRpcLogoutHandler(logout);
  registerPages({
    loginPage: () => <LoginPage />,
    homePage: () => <HomePage />,
    postPage: (target) => <PostPage target={target} />,
    commentPage: (target) => <CommentPage target={target} />,
    userPage: (user) => <UserPage user={user} />,
  });
  registerHooks({ chooseStartPage });
  registerWritingFeatures();
  registerHomeFeatures();
}
