// The forum feature's face: what the shell, the other features and the app's start-up use of it.
export {
  commentPage,
  draftBox,
  forumHomeTab,
  gameThreadEditor,
  installOpenEntry,
  openThreadPostFixture,
  postPage,
  searchPage,
  threadPostEditor,
} from './screens';
export type { SearchPageProps } from './SearchPage';
export { registerWritingFeatures } from './writing-features';
export { addBrowseHistory, cancelHistorySave, loadBrowseHistory } from './browse-history';
export { isStarred, loadFavourites } from './favourites-store';
export { loadWithPostList } from './object-loaders';
export { forumTabIcon } from './tab-icon';
export {
  gameOrderLabels,
  gameTrendListExpression,
  pointerGamesExpression,
  savedGameOrder,
  saveGameOrder,
  type GameQuery,
} from './trend-list-query';
// Parts the other features draw in their own pages.
export { PointerListView, usePointerListLoad } from './cached-pointer-list';
export { PointerPostsList } from './pointer-lists';
export { ThreadPostEditor } from './ThreadPostEditor';
export { BrowseHistoryPage } from './BrowseHistoryPage';
export { FavouritesPage } from './FavouritesPage';
export { SectionPostsPage } from './SectionPostsPage';
