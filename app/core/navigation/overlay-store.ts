import type { ReactNode } from 'react';
import { forgetOnInstall } from '#/core/platform';

// The overlays open now, bottom first. The navigator closes those of the pages that leave;
// `overlays.ts` opens them and knows which page is on top.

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

let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function openOverlays(): readonly OverlayEntry[] {
  return entries;
}

export function addOverlay(entry: OverlayEntry): void {
  entries = [...entries, entry];
  changed();
}

export function removeOverlay(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  changed();
}

// A new process starts without overlays.
forgetOnInstall(() => {
  entries = [];
  changed();
});

/** Closes every dialog and sheet with null; toasts stay so their message is read. */
export function closeModalOverlays(): void {
  for (const entry of entries) if (!entry.options.passive) entry.close(null);
}

/** Closes with null the overlays of pages that left the stack. */
export function closeOverlaysOfPages(pages: readonly object[]): void {
  for (const entry of entries)
    if (entry.options.page !== null && pages.includes(entry.options.page)) entry.close(null);
}
