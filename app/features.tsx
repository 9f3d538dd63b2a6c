import { registerHooks, registerPages, PageScaffold } from './core';
import { setRpcLogoutHandler } from './core/rpc/rpc-client';
import { logout } from './core/session/logout';
import { HomePage } from './core/shell/HomePage';
import { chooseStartPage, LoginPage } from './accounts';
import { registerHomeFeatures } from './home-features';
import { registerWritingStandIns } from './forum/writing-stand-ins';

/** Wires the feature folders into the core: their pages and their hooks. */
export function registerFeatures(): void {
  setRpcLogoutHandler(logout);
  registerPages({
    loginPage: () => <LoginPage />,
    homePage: () => <HomePage />,
    postPage: (target) => (
      <PageScaffold title="帖子" body={<p>{target.post?.self ?? target.game?.self}</p>} />
    ),
    commentPage: (target) => <PageScaffold title="评论" body={<p>{target.comment?.self}</p>} />,
    userPage: (user) => <PageScaffold title="用户" body={<p>{user.self}</p>} />,
  });
  registerHooks({ chooseStartPage });
  // Stand-ins first: a feature's own page registered later takes the name over.
  registerWritingStandIns();
  registerHomeFeatures();
}
