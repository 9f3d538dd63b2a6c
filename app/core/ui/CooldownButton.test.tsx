/*
 * Drives CooldownButton with a clock moved by hand and pins its two refusals: a press too soon
 * after the last accepted one, and a press while the action still runs. Each test renders Host
 * beside AppFrame, presses through one helper, then reads the action's call count and the status
 * text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { CooldownButton } from './CooldownButton';

/**
 * The button reads this through `clock` at every press, so assigning to it moves time without fake
 * timers.
 */
let now = 0;
const clock = () => now;

beforeEach(async () => {
  await freshCore();
  now = new Date(2025, 5, 1).getTime();
});

/**
 * Its own counter redraws the button without mounting it anew, which is what the kept press time
 * has to survive.
 */
function Host({ action, cooldown }: { action: () => void; cooldown?: number }) {
  const [n, redraw] = useReducer((x: number) => x + 1, 0);
  return (
    <>
      <button type="button" onClick={redraw}>
        redraw {n}
      </button>
      <CooldownButton action={action} cooldown={cooldown} now={clock} />
    </>
  );
}

async function press() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await Promise.resolve();
  });
}

describe('CooldownButton', () => {
  // Elapsed time is cut to whole seconds: 4900 ms counts as 4, below the default 5, and 2999 ms as
  // 2, below 3.
  it.each([
    [undefined, 4900, '按钮冷却中，请5秒后再试', 5000],
    [3, 2999, '按钮冷却中，请3秒后再试', 3000],
  ])(
    'with cooldown %s refuses a press %i ms after the last accepted one',
    async (cooldown, soon, toast, later) => {
      const action = vi.fn();
      render(
        <>
          <AppFrame />
          <Host action={action} cooldown={cooldown} />
        </>,
      );
      await press();
      expect(action).toHaveBeenCalledTimes(1);
      const start = now;
      now = start + soon;
      await press();
      expect(action).toHaveBeenCalledTimes(1);
      // The text names the whole cooldown, not the time left: it says 5 seconds even after 4.9
      // have passed.
      expect(screen.getByRole('status').textContent).toBe(toast);
      // A redraw of the screen around it keeps the last press.
      fireEvent.click(screen.getByRole('button', { name: /redraw/ }));
      await press();
      expect(action).toHaveBeenCalledTimes(1);
      // Counted from the accepted press: the refused ones in between did not restart the cooldown.
      now = start + later;
      await press();
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('ignores every press while its action runs and shows that it is under way', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let finish!: () => void;
    const action = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          finish = () => reject(new Error('refused'));
        }),
    );
    render(
      <>
        <AppFrame />
        <Host action={action} />
      </>,
    );
    await press();
    const button = screen.getByRole('button', { name: '发送' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Long after the cooldown, the first send has not ended: the press does nothing at all.
    now += 60_000;
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    // The busy check comes before the cooldown check, so this refusal shows no toast.
    expect(screen.queryByRole('status')).toBeNull();
    // A failing action raises nothing, and the button takes presses again.
    await act(async () => finish());
    expect(errors).toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBeNull();
    await press();
    expect(action).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
