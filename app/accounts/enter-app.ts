import { appNavigator, buildPageRoute, claimDraftsFor, currentUserPointer, screens } from '#/core';
import { loadFavourites } from '#/forum';
import { loadCurrentUser } from './current-user';

/**
 * Loads the current user and the favourites, gives the member their own drafts, runs
 * `onLoaded`, then makes the home page the only route. A failed load raises; the callers
 * decide what the user sees.
 */
export async function enterApp(onLoaded?: () => void): Promise<void> {
  await loadCurrentUser();
  await loadFavourites();
  // Before any page reads a draft: the drafts in use are the signed-in member's own.
  await claimDraftsFor(currentUserPointer());
  onLoaded?.();
  void appNavigator.replaceAll(buildPageRoute(screens().homePage, { name: 'index' }));
}
