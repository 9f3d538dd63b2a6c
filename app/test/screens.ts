import {
  featureHooks,
  installScreens,
  screens as installedScreens,
  type FeatureHooks,
  type Screens,
} from '#/core/navigation/screens';

// Tests fill only the screens and hooks they reach; a screen left out fails when it is opened,
// a hook left out does nothing.

const missing = (name: keyof Screens) => () => {
  throw new Error(`No page is registered as ${name}`);
};

// Every key, so that a screen added to the app's table is missing here as a type error.
const names: Record<keyof Screens, true> = {
  loginPage: true,
  homePage: true,
  postPage: true,
  commentPage: true,
  userPage: true,
  homeHeader: true,
  draftBoxDialog: true,
  playerListPage: true,
  diceBuilderPage: true,
  gameThreadDrawer: true,
  reportDialog: true,
};

// Built from the keys above: each entry is a function that fails.
const screens = Object.fromEntries(
  Object.keys(names).map((name) => [name, missing(name as keyof Screens)]),
) as unknown as Screens;

const hooks: FeatureHooks = {
  chooseStartPage: () => Promise.resolve(),
  preloadStartPage: () => Promise.resolve(),
  onNotificationTap: () => {},
  cancelPendingSaves: () => {},
};

installScreens(screens, hooks);

/** Puts the given screens in place of those set before, for the rest of the test file. */
export function setTestScreens(entries: Partial<Screens>): void {
  installScreens({ ...installedScreens(), ...entries }, featureHooks());
}

/** Puts the given hooks in place of those set before, for the rest of the test file. */
export function setTestHooks(entries: Partial<FeatureHooks>): void {
  installScreens(installedScreens(), { ...featureHooks(), ...entries });
}
