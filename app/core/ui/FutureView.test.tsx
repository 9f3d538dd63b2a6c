/*
 * Checks when FutureView starts its work and what it draws before and after the promise settles,
 * using promises that the tests settle themselves.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { FutureView } from './FutureView';

beforeEach(async () => {
  await freshCore();
});

describe('FutureView', () => {
  it('shows the indicator until the future completes, then the value; once per owner build', async () => {
    // Each factory call overwrites this, so it settles the newest promise: 'a' goes to the first,
    // 'b' to the second.
    let resolve!: (v: string) => void;
    const factory = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const builder = (v: string | null) => <p>value {String(v)}</p>;
    const view = render(<FutureView factory={factory} builder={builder} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => resolve('a'));
    expect(screen.getByText('value a')).toBeTruthy();
    // Completing did not start the work again; a new build of the owner does.
    expect(factory).toHaveBeenCalledTimes(1);
    // The props are the same, yet the factory runs again because it is called while drawing. The
    // held value belongs to the old promise, so the indicator returns instead of 'a'.
    view.rerender(<FutureView factory={factory} builder={builder} />);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => resolve('b'));
    expect(screen.getByText('value b')).toBeTruthy();
  });

  it('calls the builder with null when the future fails', async () => {
    render(
      <FutureView
        factory={() => Promise.reject(new Error('no'))}
        builder={(v) => <p>value {String(v)}</p>}
      />,
    );
    expect(await screen.findByText('value null')).toBeTruthy();
  });
});
