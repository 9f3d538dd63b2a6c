import { mePage, messagesTab } from '#/accounts';
import { forumHomeTab } from '#/forum';
import { adventureTab } from '#/games';
import { gameThreadsTab } from './screens';

export { adventureTab, forumHomeTab, gameThreadsTab, mePage, messagesTab };

/**
 * Fetches the code of the tab in sight when the home page opens. The other four are built with
 * its first frame, hidden, and fetch theirs right after that frame, which need not wait for them.
 */
export function preloadHomeTabs(): Promise<void> {
  return gameThreadsTab.preload();
}
