import type { ReactNode } from 'react';
import { rememberOpener } from './overlay-focus';

// Dialogs, sheets and toasts drawn above the page stack. An overlay resolves with its result;
// it is not a route. The back button closes the topmost overlay first.

export interface OverlayControls<T> {
  close(result: T | null): void;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay with null. */
  barrierDismissible?: boolean;
  /** The back button closes the overlay with null; false refuses it. */
  backDismissible?: boolean;
  /** Opacity of the black barrier behind the overlay (0 draws none). */
  barrierOpacity?: number;
  placement?: 'center' | 'bottom' | 'none';
  /** Blocks nothing behind it and takes no back press (toasts). */
  passive?: boolean;
  /**
   * The page the overlay belongs to, by default the page on top when it opens: the overlay is
   * drawn only while that page is on top, so a page pushed from a dialog or sheet shows above
   * it and back returns to it, and it closes when its page leaves. Null: above every page
   * (toasts always, and dialogs that outlive the pages under them).
   */
  page?: object | null;
}

export interface OverlayEntry {
  readonly id: number;
  readonly options: Required<OverlayOptions>;
  readonly render: () => ReactNode;
  close(result: unknown): void;
}

let topPage: () => unknown = () => undefined;

/** Tells the overlays which page is on top; the navigator sets it. */
export function setOverlayPageSource(source: () => unknown): void {
  topPage = source;
}

/** Whether the overlay is drawn now: it belongs to no page, or to the page on top. */
export function isOverlayShown(entry: OverlayEntry): boolean {
  return entry.options.page === null || entry.options.page === topPage();
}

function ownerPage(options: OverlayOptions): object | null {
  if (options.passive === true) return null;
  const top = topPage();
  return typeof top === 'object' && top !== null ? top : null;
}

let nextId = 1;
let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  entries(): readonly OverlayEntry[] {
    return entries;
  },
  /** The topmost overlay that takes back presses. */
  topModal(): OverlayEntry | undefined {
    return entries.findLast((e) => !e.options.passive && isOverlayShown(e));
  },
  clearForTests(): void {
    entries = [];
    changed();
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
      entries = entries.filter((e) => e.id !== id);
      changed();
      resolve(value);
    },
  };
  if (options.passive !== true) rememberOpener(id, (other) => entries.some((e) => e.id === other));
  entries = [
    ...entries,
    {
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
    },
  ];
  changed();
  return { result, close: controls.close };
}

export function openOverlay<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | null> {
  return createOverlay(render, options).result;
}

/** Closes every dialog and sheet with null; toasts stay so their message is read. */
export function closeModalOverlays(): void {
  for (const entry of entries) if (!entry.options.passive) entry.close(null);
}

/** Closes with null the overlays of pages that left the stack. */
export function closeOverlaysOfPages(pages: readonly object[]): void {
  for (const entry of entries)
    if (entry.options.page !== null && pages.includes(entry.options.page)) entry.close(null);
}

/** Handles a back press for the overlays; true when an overlay took it. */
export function overlayBackPress(): boolean {
  const top = overlayStore.topModal();
  if (!top) return false;
  if (top.options.backDismissible) top.close(null);
  return true;
}
