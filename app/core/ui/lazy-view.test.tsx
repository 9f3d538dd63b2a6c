/*
 * Checks a lazy view through its loader: what stands in while the code is on the way, when it is
 * fetched, and how a failure is recovered from. The loaders are mocks or hand-settled promises, so
 * each test decides when the code arrives or fails and can count the fetches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { logText } from '#/core/log/log';
import { lazyView } from './lazy-view';

beforeEach(async () => {
  await freshCore();
});

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

function deferred() {
  // The promise runs its executor at once, so settle is assigned before it is spread below.
  let settle!: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void };
  const promise = new Promise<typeof Hello>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('lazyView', () => {
  it('draws a blank page until the code arrives, then the view with its props; fetches once', async () => {
    const code = deferred();
    const load = vi.fn(() => code.promise);
    const hello = lazyView('hello', load);
    render(
      <>
        <hello.View who="a" />
        <hello.View who="b" />
      </>,
    );
    expect(screen.queryByText(/hello/)).toBeNull();
    expect(document.querySelectorAll('.app-page [aria-busy="true"]')).toHaveLength(2);
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(screen.getByText('hello b')).toBeTruthy();
    // Both views ask for the code as they mount, but the second gets the promise the first one
    // started.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded view with its first frame, without a placeholder', async () => {
    const hello = lazyView('hello', () => Promise.resolve(Hello));
    await hello.preload();
    render(<hello.View who="c" />);
    // The view takes the loaded component as its initial state, so a query that does not wait
    // already finds it.
    expect(screen.getByText('hello c')).toBeTruthy();
  });

  // The 'none' shape is left out because it draws nothing even after a failure, so it has no retry
  // to tap.
  it.each(['page', 'inline', 'black'] as const)(
    'offers a retry in its %s placeholder when the fetch fails, and fetches again on a tap',
    async (shape) => {
      const load = vi
        .fn<() => Promise<typeof Hello>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(Hello);
      const hello = lazyView('hello', load, shape);
      render(<hello.View who="d" />);
      const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
      // The failure cleared the stored promise, so resetting the failed flag runs the effect again
      // and calls the loader a second time.
      fireEvent.click(retry);
      expect(await screen.findByText('hello d')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('shows nothing for a part that its page fetches with it', async () => {
    const code = deferred();
    const part = lazyView('part', () => code.promise, 'none');
    const view = render(<part.View who="e" />);
    expect(view.container.innerHTML).toBe('');
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('hello e')).toBeTruthy();
  });

  it('a failed preload is logged and leaves the view to fetch again', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const hello = lazyView('hello', load);
    // This resolves although the fetch fails: preload swallows the rejection once it is logged.
    await hello.preload();
    expect(logText()).toContain('lazyView hello: offline');
    render(<hello.View who="f" />);
    expect(await screen.findByText('hello f')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
