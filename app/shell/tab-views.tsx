import { mePage, messagesTab } from '#/accounts';
import { forumHomeTab } from '#/forum';
import { adventureTab } from '#/games';
import { gameThreadsTab } from './screens';

export { adventureTab, forumHomeTab, gameThreadsTab, mePage, messagesTab };

/** Fetches the five tabs' code; the home page draws them with its first frame. */
export function preloadHomeTabs(): Promise<void> {
  const tabs = [gameThreadsTab, forumHomeTab, adventureTab, messagesTab, mePage];
  return Promise.all(tabs.map((t) => t.preload())).then(() => {});
}
