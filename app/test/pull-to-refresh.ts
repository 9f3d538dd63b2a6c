import { act } from '@testing-library/react';

/** Pulls the page's refresher as a finger would, in a component test. */
export function pullToRefresh(): Promise<void> {
  return act(async () => {
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
  });
}
