import type { Page } from 'playwright-core';

/** A control on screen and the size of the area where a tap reaches it. */
export interface HitArea {
  control: string;
  width: number;
  height: number;
}

const controlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[contenteditable="true"]',
  'ion-toggle',
  'ion-select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
].join(', ');

// Cards open on a tap anywhere outside their other buttons: their title button stands for them.
const cards = '.game-card, .post-list-item, .repo-card';

// Runs in the page: every control drawn wholly on screen and not covered, with the extent of
// the points that reach it along the lines through its centre, as a finger's tap would.
function measure(args: { within: string; selector: string; cards: string }): HitArea[] {
  const { within, selector } = args;
  const root = document.querySelector(within);
  if (!root) throw new Error(`nothing matches ${within}`);
  // A point reaches the control when the topmost element there is the control or lies in it,
  // or, for a card's title, lies on the card outside its other controls.
  const reaches = (control: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return false;
    if (control.contains(hit)) return true;
    const card = control.closest(args.cards);
    return card !== null && card.contains(hit) && hit.closest(selector) === null;
  };
  // How far from the centre a tap still reaches the control, one way; 60 px is plenty.
  const reach = (control: Element, x: number, y: number, dx: number, dy: number) => {
    let n = 0;
    while (n < 60 && reaches(control, x + dx * (n + 1), y + dy * (n + 1))) n++;
    return n;
  };
  const describe = (e: Element) => {
    const name = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 16);
    return `${e.tagName.toLowerCase()}${[...e.classList].map((c) => '.' + c).join('')} "${name}"`;
  };
  const found: HitArea[] = [];
  for (const control of root.querySelectorAll(selector)) {
    // A control inside another counts as part of it.
    if (control.parentElement?.closest(selector)) continue;
    if (control.closest('[inert], [aria-hidden="true"]')) continue;
    // Links inside running text follow the line they stand in.
    const style = getComputedStyle(control);
    if (style.display === 'inline' && control.closest('.rich-text')) continue;
    const r = control.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || style.visibility !== 'visible') continue;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
    // Partly under a bar or a sheet: not wholly shown, so not measured here.
    const corners = [
      [r.left + 1, r.top + 1],
      [r.right - 1, r.top + 1],
      [r.left + 1, r.bottom - 1],
      [r.right - 1, r.bottom - 1],
    ];
    if (!corners.every(([cx, cy]) => reaches(control, cx, cy))) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    found.push({
      control: describe(control),
      width: 1 + reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0),
      height: 1 + reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1),
    });
  }
  return found;
}

/** The hit area of every control shown inside `within`. */
export function hitAreas(page: Page, within: string): Promise<HitArea[]> {
  return page.evaluate(measure, { within, selector: controlSelector, cards });
}
