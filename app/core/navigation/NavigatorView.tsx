import {
  createContext,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { overlayStore } from './overlays';
import { appNavigator, type PageRoute } from './navigator';

const RouteContext = createContext<PageRoute | null>(null);
const LeavingContext = createContext(false);

/** The route of the page being drawn. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * True once the page was popped and is sliding out: it stays mounted until the slide ends, so
 * what must happen on leaving (a draft written) can happen now.
 */
export function usePageLeaving(): boolean {
  return useContext(LeavingContext);
}

/**
 * Lets a page take the back press while it is on top (the home page's double press);
 * the handler answers true when it handled the press.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.backInterceptor = handler;
    return () => {
      if (route.backInterceptor === handler) route.backInterceptor = null;
    };
  }, [route, handler]);
}

/**
 * What every page is drawn inside: it keeps a page whose drawing throws to that page. The view
 * layer above hands it in, as it draws the failure.
 */
export type PageBoundaryView = ComponentType<{ name: string; children: ReactNode }>;

function PageBody({ route }: { route: PageRoute }) {
  return route.build();
}

function RouteView({
  route,
  state,
  underDialog,
  Boundary,
}: {
  route: PageRoute;
  state: 'top' | 'covered' | 'leaving';
  /** A dialog or sheet of this page shows: the page waits behind it. */
  underDialog: boolean;
  Boundary: PageBoundaryView;
}) {
  const animate = route.transition === 'material';
  const className = [
    'nav-page',
    state === 'covered' ? 'nav-page-covered' : '',
    animate && state === 'top' ? 'nav-page-enter' : '',
    animate && state === 'leaving' ? 'nav-page-leave' : '',
  ].join(' ');
  return (
    <div
      className={className}
      data-route={route.name ?? ''}
      aria-hidden={state !== 'top' || undefined}
      inert={state !== 'top' || underDialog || undefined}
      onAnimationEnd={(e) => {
        if (state === 'leaving' && e.target === e.currentTarget) appNavigator.finishLeaving(route);
      }}
    >
      <LeavingContext.Provider value={state === 'leaving'}>
        <RouteContext.Provider value={route}>
          <Boundary name={route.name ?? ''}>
            <PageBody route={route} />
          </Boundary>
        </RouteContext.Provider>
      </LeavingContext.Provider>
    </div>
  );
}

// Whether a dialog or sheet shows above the page on top (toasts block nothing).
const modalShows = () => overlayStore.topModal() !== undefined;

/**
 * Draws the page stack, each page inside the boundary given; covered pages stay mounted so
 * they keep their state.
 */
export function NavigatorView({ pageBoundary }: { pageBoundary: PageBoundaryView }): ReactNode {
  useSyncExternalStore(
    (l) => appNavigator.subscribe(l),
    () => appNavigator.snapshot,
  );
  useEffect(() => {
    appNavigator.mounted = true;
    return () => {
      appNavigator.mounted = false;
    };
  }, []);
  const underDialog = useSyncExternalStore(overlayStore.subscribe, modalShows);
  const routes = appNavigator.routes;
  const leaving = appNavigator.leaving;
  // One keyed list, so a popped page keeps its mounted tree while it slides out.
  return (
    <div className="nav-stack">
      {[
        ...routes.map((r, i) => (
          <RouteView
            key={r.key}
            route={r}
            state={i === routes.length - 1 ? 'top' : 'covered'}
            underDialog={underDialog}
            Boundary={pageBoundary}
          />
        )),
        ...leaving.map((r) => (
          <RouteView
            key={r.key}
            route={r}
            state="leaving"
            underDialog={underDialog}
            Boundary={pageBoundary}
          />
        )),
      ]}
    </div>
  );
}
