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
}

export interface FeatureHooks {
  /** Runs once when start-up has finished: the silent login, then home or the login page. */
  chooseStartPage: () => Promise<void>;
  /** Runs whenever the app comes back to the foreground. */
  dailyCheckIn: () => Promise<void>;
  onNotificationTap: (payload: string) => void;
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
