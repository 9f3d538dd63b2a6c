import type { ReactNode } from 'react';
import type { LinkTarget } from '#/core/links/link-target';
import type { JsonObjectRef } from '#/core/objects/json-refs';

// What the core opens or runs but the feature folders own. Each feature registers its part
// at start; the core reaches them only through these tables.

export interface FeaturePages {
  loginPage: () => ReactNode;
  homePage: () => ReactNode;
  postPage: (target: LinkTarget) => ReactNode;
  commentPage: (target: LinkTarget) => ReactNode;
  userPage: (user: JsonObjectRef) => ReactNode;
  /** The five tabs of the home page, made once when the home page starts. */
  gameThreadsTab: () => ReactNode;
  forumHomeTab: () => ReactNode;
  adventureTab: () => ReactNode;
  messagesTab: () => ReactNode;
  mePage: () => ReactNode;
  searchPage: () => ReactNode;
  /** The editor of a new moment post (no parent game). */
  threadPostEditor: () => ReactNode;
  gameThreadEditor: () => ReactNode;
  draftBoxDialog: (
    fieldName: string,
    controller: TextFieldController,
    close: () => void,
  ) => ReactNode;
  /** The editor of an existing post; closes with true after a save. */
  editPostPage: (post: JsonObjectRef) => ReactNode;
  /**
   * The players of a game thread (the followed users without one). In pick mode it closes
   * with the user picked, or ".atall" for every player.
   */
  playerListPage: (game: JsonObjectRef | null, pickMode: boolean) => ReactNode;
  /** Closes with the dice expression built. */
  diceBuilderPage: () => ReactNode;
  /** The management panel of a game thread; a chosen post goes to `onSelect`. */
  gameThreadDrawer: (game: JsonObjectRef, onSelect: (post: JsonObjectRef) => void) => ReactNode;
  /** The report form of a post, comment or reply, inside a plain dialog. */
  reportDialog: (reportTarget: JsonObjectRef, close: () => void) => ReactNode;
  /** An icon with a red count badge; hidden while the count is below 1. */
  unreadBadge: (child: ReactNode, countUnread: () => number, flag: boolean) => ReactNode;
  /** What the badge shows, in words for a screen reader ("，19 条未读"); nothing below 1. */
  unreadCountText: (countUnread: () => number) => ReactNode;
}

/** A range of a field's text in UTF-16 units; an end below 0 means the field has none. */
export interface TextFieldSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text of an editor's field and its selection, as the draft box and the editing tools
 * read and replace them. Setting the text alone leaves the field without a valid selection.
 */
export interface TextFieldController {
  text: string;
  selection: TextFieldSelection;
}

export interface FeatureHooks {
  /** Runs once when start-up has finished: the silent login, then home or the login page. */
  chooseStartPage: () => Promise<void>;
  /**
   * Runs once the splash is drawn: fetches the code of the page that start-up will most likely
   * open, while the splash waits anyway.
   */
  preloadStartPage: () => Promise<void>;
  /** Runs whenever the app comes back to the foreground. */
  dailyCheckIn: () => Promise<void>;
  onNotificationTap: (payload: string) => void;
  /** Reads the current user's browse history from the preferences; the home page runs it. */
  loadBrowseHistory: () => void;
  /** Runs first at logout: drops what would write the account's data back afterwards. */
  cancelPendingSaves: () => void;
  countUnreadNotifications: (accept: (notification: JsonObjectRef) => boolean) => number;
  countUnreadPrivateMessages: () => number;
  /** The logged-in user, or null before a login has loaded one. */
  currentUser: () => JsonObjectRef | null;
}

const pages: Partial<FeaturePages> = {};
const hooks: Partial<FeatureHooks> = {};

export function registerPages(entries: Partial<FeaturePages>): void {
  Object.assign(pages, entries);
}

export function registerHooks(entries: Partial<FeatureHooks>): void {
  Object.assign(hooks, entries);
}

export function featurePage<K extends keyof FeaturePages>(name: K): FeaturePages[K] {
  const page = pages[name];
  if (!page) throw new Error(`No page is registered as ${name}`);
  return page;
}

export function featureHook<K extends keyof FeatureHooks>(name: K): FeatureHooks[K] | undefined {
  return hooks[name];
}
