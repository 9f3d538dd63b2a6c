import type { ReactNode } from 'react';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import type { LinkTarget } from './link-target';

// What the core, or a feature below another, opens or runs but a higher part of the app owns.
// The app fills both tables once at start-up (app/screens.tsx).

export interface Screens {
  loginPage: () => ReactNode;
  homePage: () => ReactNode;
  postPage: (target: LinkTarget) => ReactNode;
  commentPage: (target: LinkTarget) => ReactNode;
  userPage: (user: JsonObjectRef) => ReactNode;
  /** The home tabs' app bar (avatar, search box, "发布"), with an optional bottom. */
  homeHeader: (bottom?: ReactNode) => ReactNode;
  draftBoxDialog: (
    fieldName: string,
    controller: TextFieldController,
    close: () => void,
  ) => ReactNode;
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
}

export interface FeatureHooks {
  /** Runs once when start-up has finished: the silent login, then home or the login page. */
  chooseStartPage: () => Promise<void>;
  /**
   * Runs once the splash is drawn: fetches the code of the page that start-up will most likely
   * open, while the splash waits anyway.
   */
  preloadStartPage: () => Promise<void>;
  onNotificationTap: (payload: string) => void;
  /** Runs first at logout: drops what would write the account's data back afterwards. */
  cancelPendingSaves: () => void;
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

let installed: { screens: Screens; hooks: FeatureHooks } | null = null;

export function installScreens(screens: Screens, hooks: FeatureHooks): void {
  installed = { screens, hooks };
}

export function screens(): Screens {
  if (!installed) throw new Error('The screens are not installed');
  return installed.screens;
}

export function featureHooks(): FeatureHooks {
  if (!installed) throw new Error('The screens are not installed');
  return installed.hooks;
}
