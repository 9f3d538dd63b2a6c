import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One run at a time of an action a person starts, such as a send: a start while one is under
 * way does nothing, so a slow line never gets the same content twice. `busy` lets the control
 * show that it is working.
 */
export function useSingleFlight(): { busy: boolean; run: (action: () => unknown) => boolean } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((action: () => unknown) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    return true;
  }, []);
  return { busy, run };
}
