import { useReducer, useRef } from 'react';

/**
 * A page's state object, made once, whose `rebuild` draws the page again; `generation` counts
 * the rebuilds, so a page makes its items anew only when it was asked to.
 */
export function usePageObject<T extends { rebuild: () => void }>(
  make: () => T,
): [state: T, generation: number, rebuild: () => void] {
  const [generation, bump] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<T | null>(null);
  holder.current ??= make();
  holder.current.rebuild = bump;
  return [holder.current, generation, bump];
}
