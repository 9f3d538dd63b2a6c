import type { Store } from './store';

/**
 * Data of a service that goes with one community store (its pictures, mail codes, editor
 * repositories): made on first use, one per store, so two devservers in one process share none.
 */
export function perStore<T>(make: () => T): (store: Store) => T {
  const byStore = new WeakMap<Store, T>();
  return (store) => {
    let data = byStore.get(store);
    if (data === undefined) {
      data = make();
      byStore.set(store, data);
    }
    return data;
  };
}
