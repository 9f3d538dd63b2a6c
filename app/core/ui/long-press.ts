import type { MouseEvent, PointerEvent } from 'react';

export const longPressDelay = 500;

// A finger that wanders this far is scrolling, not pressing.
const slop = 10;

// Taps on links, names and buttons inside a text are theirs, not the text's.
const interactive = 'a, button, [role="button"], input, textarea, select';

function insideInteractive(event: { target: EventTarget; currentTarget: EventTarget }): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const hit = target.closest(interactive);
  return hit !== null && hit !== event.currentTarget && (event.currentTarget as Node).contains(hit);
}

export interface PressHandlers {
  onPointerDown(event: PointerEvent<Element>): void;
  onPointerMove(event: PointerEvent<Element>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent<Element>): void;
  onClick(event: MouseEvent<Element>): void;
}

// One press at a time: the state lives here, so a redraw during a press keeps it.
let timer: ReturnType<typeof setTimeout> | undefined;
let start: { x: number; y: number } | null = null;
let pressed = false;

function clear() {
  clearTimeout(timer);
  timer = undefined;
  start = null;
}

/**
 * Props for an element that runs `onTap` on a tap and `onLongPress` after a press of 500 ms
 * (or the context menu); neither runs for a tap on a link or button inside it.
 */
export function pressHandlers(actions: {
  onTap?: () => void;
  onLongPress?: () => void;
}): PressHandlers {
  return {
    onPointerDown(event) {
      pressed = false;
      if (!actions.onLongPress || insideInteractive(event)) return;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        pressed = true;
        clear();
        actions.onLongPress?.();
      }, longPressDelay);
    },
    onPointerMove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu(event) {
      if (!actions.onLongPress || insideInteractive(event)) return;
      event.preventDefault();
      // A touch long press fires the timer and then the context menu: run once.
      if (pressed) return;
      clear();
      pressed = true;
      actions.onLongPress();
    },
    onClick(event) {
      if (pressed) {
        pressed = false;
        return;
      }
      if (!actions.onTap || insideInteractive(event)) return;
      actions.onTap();
    },
  };
}
