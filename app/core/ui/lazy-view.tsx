import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logError, errorText } from '#/core/log/log';
import { loadFailedView, ProgressRing } from './loading';
import { LoadingPage } from './page-parts';
import './lazy-view.css';

/** A view whose code comes in its own chunk, fetched when it is first drawn or preloaded. */
export interface LazyView<P extends object> {
  View: ComponentType<P>;
  /** Starts fetching the code; resolves once it has arrived (or failed, which is logged). */
  preload(): Promise<void>;
}

/**
 * What a lazy view shows while its code is on the way: a page with its bar, a blank box,
 * nothing (a part that its page's loader fetches with it), or a black page (a full-screen
 * picture).
 */
export type LazyViewShape = 'page' | 'inline' | 'none' | 'black';

/**
 * The view is drawn at once when its code has arrived; otherwise a blank placeholder takes its
 * place, which shows a ring only when the wait grows long (so a fast device never flashes one),
 * and "加载失败，请重试" when the fetch fails.
 */
export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  shape: LazyViewShape = 'page',
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = null;
        logError(`lazyView ${name}: ${errorText(error)}`);
        throw error;
      },
    );
    return loading;
  };

  function View(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let live = true;
      fetchCode().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, failed]);
    if (component) return createElement(component, props);
    return <LazyPlaceholder shape={shape} failed={failed} retry={() => setFailed(false)} />;
  }
  View.displayName = `Lazy(${name})`;

  return {
    View,
    preload: () =>
      fetchCode().then(
        () => {},
        () => {},
      ),
  };
}

function LazyPlaceholder(props: { shape: LazyViewShape; failed: boolean; retry: () => void }) {
  if (props.shape === 'none') return null;
  if (props.shape === 'black' && !props.failed) return <div className="app-page lazy-view-black" />;
  const body: ReactNode = props.failed ? (
    loadFailedView(props.retry)
  ) : (
    <div className="lazy-view-wait" aria-busy="true">
      <ProgressRing decorative />
    </div>
  );
  if (props.shape === 'inline') return <div className="lazy-view-inline">{body}</div>;
  return <LoadingPage bodyClass="lazy-view-body">{body}</LoadingPage>;
}

/** A page whose code or drawing failed: its bar, and "加载失败，请重试" in the middle. */
export function LoadFailedPage({ retry }: { retry: () => void }) {
  return <LoadingPage bodyClass="lazy-view-body">{loadFailedView(retry)}</LoadingPage>;
}
