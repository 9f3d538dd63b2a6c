/*
 * Follows one page through its exit in the rendered app frame: pushed, clicked, popped, then
 * finished by hand. The page's own count shows whether its tree was kept or rebuilt, and the
 * counters in the module-level object show how often its effect ran and was cleaned up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { appNavigator, buildPlainPageRoute, buildPageRoute } from './navigator';

beforeEach(async () => {
  await freshCore();
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

const life = { mounts: 0, unmounts: 0 };

function CountingPage() {
  const [n, setN] = useState(0);
  useEffect(() => {
    life.mounts++;
    return () => {
      life.unmounts++;
    };
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

it('keeps a popped page mounted, with its state, while it slides out, then unmounts it once', async () => {
  life.mounts = life.unmounts = 0;
  const { container } = render(<AppFrame />);
  await act(async () => {
    // The plain route is 'material' in either mode. An instant route never enters the leaving
    // list, so the pop would unmount it at once.
    void appNavigator.push(buildPlainPageRoute(() => <CountingPage />));
  });
  fireEvent.click(screen.getByText('count 0'));
  await act(async () => {
    appNavigator.pop();
  });
  const leaving = container.querySelector('.nav-page-leave')!;
  // A rebuilt page would read "count 0" and raise mounts to 2.
  expect(leaving.textContent).toBe('count 1');
  expect(life).toEqual({ mounts: 1, unmounts: 0 });
  // what the view does when the exit animation ends (jsdom runs no animations)
  await act(async () => {
    appNavigator.finishLeaving(appNavigator.leaving[0]);
  });
  expect(container.querySelector('.nav-page-leave')).toBeNull();
  expect(life).toEqual({ mounts: 1, unmounts: 1 });
});
