/*
 * Checks that an overlay tied to a page is hidden, not unmounted, while another page lies above
 * it, and that each back press goes to whichever of the two is showing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { AppFrame } from '../../test/AppFrame';
import { freshCore } from '../../test/core-harness';
import { handleBackPress } from '../navigation/back-button';
import { appNavigator, buildPageRoute } from '../navigation/navigator';
import { openOverlay } from './overlays';

beforeEach(async () => {
  await freshCore();
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

function Counter() {
  const [n, setN] = useState(0);
  return (
    <div role="dialog" aria-label="sheet">
      <button type="button" onClick={() => setN(n + 1)}>
        count {n}
      </button>
    </div>
  );
}

it('a sheet of a page steps aside for a page pushed above it, keeping its state', async () => {
  const { container } = render(<AppFrame />);
  let result!: Promise<unknown>;
  await act(async () => {
    result = openOverlay(() => <Counter />, { page: appNavigator.top });
  });
  fireEvent.click(screen.getByText('count 0'));
  await act(async () => {
    void appNavigator.push(buildPageRoute(() => <p>picker</p>));
  });
  // The node is looked up once and checked again after the pop, so the hidden attribute has to
  // change on this same element; the count of 1 further down shows that the Counter's state
  // survived.
  const overlay = container.querySelector('.app-overlay')!;
  expect(overlay.hasAttribute('hidden')).toBe(true);
  // The back press is the page's, not the hidden sheet's.
  await act(async () => handleBackPress());
  expect(overlay.hasAttribute('hidden')).toBe(false);
  expect(screen.getByText('count 1')).toBeTruthy();
  await act(async () => handleBackPress());
  // The second back press finds the sheet showing again and closes it with null, which settles the
  // promise.
  expect(await result).toBeNull();
});
