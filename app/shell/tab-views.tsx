import { lazyView } from '#/core';
import { adventureTab } from '#/games';

export { adventureTab };

// The tabs are fetched with the home page, each in a chunk of its own.
export const gameThreadsTab = lazyView(
  'gameThreadsTab',
  () => import('./GameThreadsTab').then((m) => m.GameThreadsTab),
  'inline',
);
export const forumHomeTab = lazyView(
  'forumHomeTab',
  () => import('#/forum/ForumHomeTab').then((m) => m.ForumHomeTab),
  'inline',
);
export const messagesTab = lazyView(
  'messagesTab',
  () => import('#/accounts/MessagesTab').then((m) => m.MessagesTab),
  'inline',
);
export const mePage = lazyView(
  'mePage',
  () => import('#/accounts/MePage').then((m) => m.MePage),
  'inline',
);

/** Fetches the five tabs' code; the home page draws them with its first frame. */
export function preloadHomeTabs(): Promise<void> {
  const tabs = [gameThreadsTab, forumHomeTab, adventureTab, messagesTab, mePage];
  return Promise.all(tabs.map((t) => t.preload())).then(() => {});
}
