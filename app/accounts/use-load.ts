import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState = 'loading' | 'done' | 'failed';

/**
 * Runs a load when the component mounts: 'failed' when it raises or gives false, and `retry`
 * runs it again. A load that ends after the component left changes nothing.
 */
export function useLoad(load: () => Promise<boolean>): { state: LoadState; retry: () => void } {
  const [state, setState] = useState<LoadState>('loading');
  const latest = useRef(load);
  latest.current = load;
  const live = useRef(true);
  const run = useCallback(() => {
    setState('loading');
    latest.current().then(
      (ok) => live.current && setState(ok ? 'done' : 'failed'),
      () => live.current && setState('failed'),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    run();
    return () => {
      live.current = false;
    };
  }, [run]);
  return { state, retry: run };
}
