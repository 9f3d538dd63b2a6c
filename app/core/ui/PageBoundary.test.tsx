/*
 * Pushes pages onto the app's navigator and draws them through AppFrame, to show that a page that
 * throws while drawing harms only itself. The `broken` flag decides whether FragilePage throws, so
 * a test can mend the page between two draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { logText } from '#/core/log/log';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';

let broken = true;

/**
 * Holds state of its own, so a click that moves it from 0 to 1 proves the page below still works.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function FragilePage() {
  if (broken) throw new Error('boom');
  return <p>fragile page</p>;
}

beforeEach(async () => {
  await freshCore();
  broken = true;
  // React reports the caught error on the console; the log line is what the app keeps.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Pushed before the frame is drawn, so that there is a page to go back to.
  void appNavigator.push(buildPageRoute(() => <Counter />, { name: 'index' }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('keeps a page whose drawing throws to itself: its failure line, a log line, the app goes on', async () => {
  render(<AppFrame />);
  await act(async () => {
    void appNavigator.push(buildPageRoute(() => <FragilePage />, { name: 'fragile' }));
  });
  expect(screen.getByRole('button', { name: '加载失败，请重试' })).toBeTruthy();
  expect(logText()).toContain('page fragile: boom');

  // Back leads to the page below, which still answers; another page opens as usual.
  await act(async () => {
    appNavigator.pop();
  });
  // A popped page stays in `leaving` until it is reported as gone, which the test does by hand
  // here.
  await act(async () => {
    appNavigator.finishLeaving(appNavigator.leaving[0]);
  });
  fireEvent.click(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  await act(async () => {
    void appNavigator.push(buildPageRoute(() => <p>another page</p>));
  });
  expect(screen.getByText('another page')).toBeTruthy();
});

it('draws the page again on a tap of the retry', async () => {
  render(<AppFrame />);
  await act(async () => {
    void appNavigator.push(buildPageRoute(() => <FragilePage />, { name: 'fragile' }));
  });
  // Changing the flag draws nothing by itself; the page recovers through the tap that follows.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: '加载失败，请重试' }));
  expect(await screen.findByText('fragile page')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '加载失败，请重试' })).toBeNull();
});
