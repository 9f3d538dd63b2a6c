import { useEffect, useState, type ReactNode } from 'react';
import { loadingIndicator } from './loading';

interface Settled<T> {
  future: Promise<T>;
  value: T | null;
}

function FutureResult<T>(props: { future: Promise<T>; builder: (value: T | null) => ReactNode }) {
  const { future, builder } = props;
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setSettled({ future, value }),
      // A failed future counts as completed, without a value.
      () => live && setSettled({ future, value: null }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  if (settled?.future !== future) return loadingIndicator();
  return builder(settled.value);
}

/**
 * Calls the factory at every build of its owner, shows the loading indicator until that
 * future completes, then the builder's view of the value (null after a failure).
 */
export function FutureView<T>(props: {
  factory: () => Promise<T>;
  builder: (value: T | null) => ReactNode;
}) {
  // The factory runs here rather than in the inner view, so that the inner view's own
  // update when the future completes does not start the work again.
  return <FutureResult future={props.factory()} builder={props.builder} />;
}
