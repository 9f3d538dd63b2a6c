/*
 * Checks when an overlay is drawn, hidden or closed as pages come and go beneath it. Tests render
 * the whole app frame over a home page, open overlays through the store and move the navigator by
 * pushes, pops and back presses. The overlay's promise is kept aside and awaited at the end, where
 * null shows that it was closed without a result. Store and navigator changes run inside act, so
 * the screen is up to date before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { handleBackPress } from '#/core/navigation/back-button';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { openOverlay, overlayStore } from '#/core/navigation/overlays';
import { showToast } from './toast';

beforeEach(async () => {
  await freshCore();
  // An overlay opened without a page option takes the page on top as its owner, so there has to be
  // one.
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

/**
 * The count lives in component state and would restart at 0 after an unmount, so "count 1" later
 * proves that the sheet was hidden, not removed.
 */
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
  const overlay = container.querySelector('.app-overlay')!;
  expect(overlay.hasAttribute('hidden')).toBe(true);
  // The back press is the page's, not the hidden sheet's.
  await act(async () => handleBackPress());
  expect(overlay.hasAttribute('hidden')).toBe(false);
  expect(screen.getByText('count 1')).toBeTruthy();
  // The sheet is drawn again, so this press reaches it and closes it with null; otherwise the
  // await below would not end.
  await act(async () => handleBackPress());
  expect(await result).toBeNull();
});

describe('every dialog belongs to the page it opened over', () => {
  // Returns the render callback that openOverlay expects, not the element itself.
  const dialog = (name: string) => () => (
    <div role="dialog" aria-label={name}>
      {name}
    </div>
  );
  // Role queries skip elements under a hidden attribute, so an overlay that is mounted but stepped
  // aside counts as not shown.
  const shown = (name: string) => screen.queryByRole('dialog', { name }) !== null;

  it('steps aside for a page pushed from it without being told, and comes back on back', async () => {
    render(<AppFrame />);
    let result!: Promise<unknown>;
    await act(async () => {
      result = openOverlay(dialog('表单'));
    });
    await act(async () => {
      void appNavigator.push(buildPageRoute(() => <p>上传页</p>));
    });
    expect(shown('表单')).toBe(false);
    // A dialog that stepped aside must not leave the page above it inert.
    expect(screen.getByText('上传页').closest('[inert]')).toBeNull();
    await act(async () => handleBackPress());
    expect(shown('表单')).toBe(true);
    expect(overlayStore.entries()).toHaveLength(1);
    await act(async () => handleBackPress());
    expect(await result).toBeNull();
  });

  it('closes with nothing when its page is taken off the stack by code', async () => {
    render(<AppFrame />);
    await act(async () => {
      void appNavigator.push(buildPageRoute(() => <p>帖子</p>));
    });
    let result!: Promise<unknown>;
    await act(async () => {
      result = openOverlay(dialog('菜单'));
    });
    // Popped by code, because a back press would be taken by the dialog first and leave the page
    // in place.
    await act(async () => appNavigator.pop());
    expect(overlayStore.entries()).toEqual([]);
    expect(await result).toBeNull();
  });

  it('stays above every page when opened with no page, and toasts always do', async () => {
    render(<AppFrame />);
    await act(async () => {
      // Not awaited: nothing closes this dialog during the test, so its promise stays pending.
      void openOverlay(dialog('成功'), { page: null });
      showToast('已发送');
      void appNavigator.push(buildPageRoute(() => <p>工单</p>));
    });
    expect(shown('成功')).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('已发送');
  });
});
