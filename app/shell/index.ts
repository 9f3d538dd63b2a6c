// The shell's face: what the app's start-up uses of it.
export { homePage, preloadHomePage } from './screens';
export { buildHomeHeader } from './HomeHeader';
export { preloadHomeTabs } from './tab-views';
