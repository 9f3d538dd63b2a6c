import type { ReactNode } from 'react';
import type { LinkTarget } from './links/link-target';
import type { JsonObjectRef } from './objects/json-refs';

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
  /** An icon with a red count badge; hidden while the count is below 1. */
  unreadBadge: (child: ReactNode, countUnread: () => number, flag: boolean) => ReactNode;
}

/** The text of an editor's field, as the draft box reads and replaces it. */
export interface TextFieldController {
  text: string;
}

export interface FeatureHooks {
  /** Runs once when start-up has finished: the silent login, then home or the login page. */
  chooseStartPage: () => Promise<void>;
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
