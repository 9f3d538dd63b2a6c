import { appNavigator, buildPageRoute, featurePage } from '../core';
import { loadFavourites } from '../forum/favourites-store';
import { loadCurrentUser } from './current-user';

/**
 * Loads the current user and the favourites, runs `onLoaded`, then makes the home page the
 * only route. A failed load raises; the callers decide what the user sees.
 */
export async function enterApp(onLoaded?: () => void): Promise<void> {
  await loadCurrentUser();
  await loadFavourites();
  onLoaded?.();
  void appNavigator.replaceAll(buildPageRoute(featurePage('homePage'), { name: 'index' }));
}
