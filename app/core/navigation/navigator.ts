import type { ReactNode } from 'react';
import { forgetOnInstall } from '#/core/platform';
import { isSpeedMode } from '#/core/session/preferences';
import { closeModalOverlays, closeOverlaysOfPages } from './overlay-store';

// The one page stack of the app. A push answers the value its route is popped with.

export type RouteTransition = 'material' | 'instant';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface PageRoute<T = unknown> {
  readonly key: number;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly transition: RouteTransition;
  readonly build: () => ReactNode;
  /** Resolves when the route leaves the stack, with the value it was popped with. */
  readonly popped: Promise<T | undefined>;
  /** Runs on a back press while this route is on top; true when it handled the press. */
  backInterceptor: (() => boolean) | null;
  complete(value: T | undefined): void;
}

let nextKey = 1;

function makeRoute<T>(
  build: () => ReactNode,
  transition: RouteTransition,
  settings?: RouteSettings,
): PageRoute<T> {
  let resolve!: (value: T | undefined) => void;
  const popped = new Promise<T | undefined>((r) => (resolve = r));
  let done = false;
  return {
    key: nextKey++,
    name: settings?.name,
    arguments: settings?.arguments,
    transition,
    build,
    popped,
    backInterceptor: null,
    complete(value) {
      if (done) return;
      done = true;
      resolve(value);
    },
  };
}

/** The route of every page push: instant in performance mode, animated otherwise. */
export function buildPageRoute<T = unknown>(
  page: () => ReactNode,
  settings?: RouteSettings,
): PageRoute<T> {
  return makeRoute<T>(page, isSpeedMode() ? 'instant' : 'material', settings);
}

export function buildInstantRoute<T = unknown>(
  page: () => ReactNode,
  settings?: RouteSettings,
): PageRoute<T> {
  return makeRoute<T>(page, 'instant', settings);
}

/** Always animated, whatever the performance mode. */
export function buildPlainPageRoute<T = unknown>(page: () => ReactNode): PageRoute<T> {
  return makeRoute<T>(page, 'material');
}

type Listener = () => void;

export class AppNavigator {
  private stack: PageRoute[] = [];
  private listeners = new Set<Listener>();
  /** Routes on their way out, kept drawn until their exit animation ends. */
  private leavingRoutes: PageRoute[] = [];
  private version = 0;
  mounted = false;

  constructor() {
    // A new process starts with an empty stack.
    forgetOnInstall(() => {
      this.stack = [];
      this.leavingRoutes = [];
      this.changed();
    });
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get leaving(): readonly PageRoute[] {
    return this.leavingRoutes;
  }

  get top(): PageRoute | undefined {
    return this.stack.at(-1);
  }

  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this.stack.push(route as PageRoute);
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a value; the last route is never popped. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.retire([route]);
    closeOverlaysOfPages([route]);
    route.complete(value);
    return true;
  }

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    const removed: PageRoute[] = [];
    while (this.stack.length > 1 && !predicate(this.stack.at(-1)!)) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.retire(removed);
    closeOverlaysOfPages(removed);
    for (const r of removed) r.complete(undefined);
  }

  /**
   * Pushes the route and removes the routes below it until the predicate holds. Open dialogs
   * and sheets go too: they belong to the pages they were opened over.
   */
  pushAndRemoveUntil<T>(
    route: PageRoute<T>,
    predicate: (route: PageRoute) => boolean,
  ): Promise<T | undefined> {
    closeModalOverlays();
    const removed: PageRoute[] = [];
    while (this.stack.length > 0 && !predicate(this.stack.at(-1)!)) removed.push(this.stack.pop()!);
    this.stack.push(route as PageRoute);
    // Removed routes vanish at once: only the new page animates in.
    this.changed();
    for (const r of removed) r.complete(undefined);
    return route.popped;
  }

  /** Replaces the whole stack with one route. */
  replaceAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  private retire(routes: PageRoute[]): void {
    const animated = routes.filter((r) => r.transition === 'material');
    this.leavingRoutes.push(...animated.slice(0, 1));
    this.changed();
  }

  /** Called by the view when a leaving route's exit animation ended. */
  finishLeaving(route: PageRoute): void {
    const i = this.leavingRoutes.indexOf(route);
    if (i < 0) return;
    this.leavingRoutes.splice(i, 1);
    this.changed();
  }
}

export const appNavigator = new AppNavigator();

/** How code without a page of its own reaches the app's navigator. */
export const appNavigatorKey = {
  get currentState(): AppNavigator | null {
    return appNavigator.mounted ? appNavigator : null;
  },
};

/** Pushes the route just above the home route, removing every route in between. */
export function pushAboveHome<T>(route: PageRoute<T>): Promise<T | undefined> {
  return appNavigator.pushAndRemoveUntil(route, (r) => r.name === 'index');
}

export function popToHome(): void {
  appNavigator.popUntil((r) => r.name === 'index');
}

/** Durations of a modal bottom sheet's animation, none in performance mode. */
export function bottomSheetAnimation(): { openMs: number; closeMs: number } {
  return isSpeedMode() ? { openMs: 0, closeMs: 0 } : { openMs: 250, closeMs: 200 };
}
