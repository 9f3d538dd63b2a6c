import { tabbable } from 'tabbable';

// The focus rule of dialogs and sheets: the focus goes in when one shows, Tab goes round its
// controls, and when it closes the focus goes back to what opened it. (The page and the
// overlays behind are made inert by the navigator and the overlay host.)

const dialogSelector = '[role="dialog"], [role="alertdialog"]';

/** The element that stands for an overlay: the dialog it draws, or its body. */
function dialogOf(body: HTMLElement): HTMLElement {
  return body.querySelector<HTMLElement>(dialogSelector) ?? body;
}

/** Every dialog a modal overlay draws says that it is modal. */
export function markDialogsModal(body: HTMLElement): void {
  for (const dialog of body.querySelectorAll(dialogSelector))
    if (!dialog.hasAttribute('aria-modal')) dialog.setAttribute('aria-modal', 'true');
}

/** What holds the focus, inside shadow roots too. */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether the focus rests on something that is there to be used. */
function focusIsPlaced(): boolean {
  const active = document.activeElement;
  return (
    active !== null && active !== document.body && active.isConnected && !active.closest('[inert]')
  );
}

/**
 * Moves the focus into the overlay unless it is there already (its content may have placed
 * it): back to what it last held, or else onto its dialog, which a screen reader then reads.
 */
export function focusInto(body: HTMLElement, lastHeld: HTMLElement | null): void {
  if (body.contains(document.activeElement)) return;
  if (lastHeld?.isConnected && body.contains(lastHeld)) {
    lastHeld.focus({ preventScroll: true });
    if (body.contains(document.activeElement)) return;
  }
  const dialog = dialogOf(body);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus({ preventScroll: true });
}

/** Tab past the last control comes back to the first, and Shift+Tab the other way round. */
export function keepTabInside(event: KeyboardEvent, body: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const stops = tabbable(body, { getShadowRoot: true });
  // Without layout (or without controls) none is found: the inert background still holds Tab.
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = focusedElement();
  const inside = active !== null && (body.contains(active) || stops.some((s) => s === active));
  let next: (typeof stops)[number] | null = null;
  if (!inside) next = event.shiftKey ? last : first;
  else if (!event.shiftKey && active === last) next = first;
  else if (event.shiftKey && (active === first || active === dialogOf(body))) next = last;
  if (next === null) return;
  event.preventDefault();
  next.focus();
}

const openers = new Map<number, Element | null>();

/**
 * Remembers what opened the overlay: what holds the focus now, or, when that belongs to an
 * overlay that has just closed (a menu that opens a dialog as it goes), what opened that one.
 */
export function rememberOpener(id: number, isOpen: (id: number) => boolean): void {
  if (typeof document === 'undefined') return;
  let opener: Element | null = document.activeElement;
  const holder = opener?.closest<HTMLElement>('[data-overlay-id]');
  const holderId = holder ? Number(holder.dataset.overlayId) : NaN;
  if (holder && !isOpen(holderId)) opener = openers.get(holderId) ?? null;
  openers.set(id, opener === document.body ? null : opener);
}

/**
 * After the overlay has gone, the focus goes back to what opened it, unless the focus was
 * given somewhere meanwhile or the opener can no longer take it (gone, or on a covered page).
 */
export function returnFocus(id: number): void {
  const opener = openers.get(id);
  // Once the page has drawn itself without the overlay and without the inert background.
  setTimeout(() => {
    openers.delete(id);
    if (focusIsPlaced() || !(opener instanceof HTMLElement)) return;
    if (!opener.isConnected || opener.closest('[inert], [hidden]')) return;
    opener.focus({ preventScroll: true });
  }, 0);
}
