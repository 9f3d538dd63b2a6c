import type { ReactNode } from 'react';
import { appNavigator } from './navigator';
import { rememberOpener } from './overlay-focus';
import {
  addOverlay,
  openOverlays,
  removeOverlay,
  subscribeOverlays,
  type OverlayControls,
  type OverlayEntry,
  type OverlayOptions,
} from './overlay-store';

// Dialogs, sheets and toasts drawn above the page stack. An overlay resolves with its result;
// it is not a route. The back button closes the topmost overlay first.

export type { OverlayControls, OverlayEntry, OverlayOptions };

/** Whether the overlay is drawn now: it belongs to no page, or to the page on top. */
export function isOverlayShown(entry: OverlayEntry): boolean {
  return entry.options.page === null || entry.options.page === appNavigator.top;
}

function ownerPage(options: OverlayOptions): object | null {
  if (options.passive === true) return null;
  return appNavigator.top ?? null;
}

let nextId = 1;

export const overlayStore = {
  subscribe: subscribeOverlays,
  entries: openOverlays,
  /** The topmost overlay that takes back presses. */
  topModal(): OverlayEntry | undefined {
    return openOverlays().findLast((e) => !e.options.passive && isOverlayShown(e));
  },
};

export interface OverlayHandle<T> extends OverlayControls<T> {
  readonly result: Promise<T | null>;
}

export function createOverlay<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  const id = nextId++;
  let open = true;
  let resolve!: (value: T | null) => void;
  const result = new Promise<T | null>((r) => (resolve = r));
  const controls: OverlayControls<T> = {
    close(value) {
      if (!open) return;
      open = false;
      removeOverlay(id);
      resolve(value);
    },
  };
  if (options.passive !== true)
    rememberOpener(id, (other) => openOverlays().some((e) => e.id === other));
  addOverlay({
    id,
    options: {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierOpacity: options.barrierOpacity ?? 0.54,
      placement: options.placement ?? 'center',
      passive: options.passive ?? false,
      page: options.page !== undefined ? options.page : ownerPage(options),
    },
    render: () => render(controls),
    close: (value) => controls.close(value as T | null),
  });
  return { result, close: controls.close };
}

export function openOverlay<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | null> {
  return createOverlay(render, options).result;
}

/** Handles a back press for the overlays; true when an overlay took it. */
export function overlayBackPress(): boolean {
  const top = overlayStore.topModal();
  if (!top) return false;
  if (top.options.backDismissible) top.close(null);
  return true;
}
