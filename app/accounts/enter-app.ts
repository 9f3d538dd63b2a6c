import { appNavigator, buildPageRoute, featurePage } from '../core';
import { loadFavourites } from '../forum/favourites-store';
import { loadCurrentUser } from './current-user';

/** Loads the current user and the favourites, then makes the home page the only route. */
export async function enterApp(onLoaded?: () => void): Promise<void> {
  await loadCurrentUser();
  await loadFavourites();
  onLoaded?.();
  void appNavigator.replaceAll(buildPageRoute(featurePage('homePage'), { name: 'index' }));
}
