import type { Page } from 'playwright-core';

/** One text on screen: the element that holds it, its own text and its font size in px. */
export interface ShownText {
  /** The element's tag and classes with its own text, the same at every text scale. */
  key: string;
  fontSize: number;
}

export interface TextLayout {
  texts: ShownText[];
  /** Texts cut by their box, or spilling out of a box around them. */
  clipped: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
}

// Runs in the page. Texts are the elements holding a non-blank text node of their own, drawn,
// wholly inside the viewport and not covered; `within` limits them to one page or dialog.
function measure({ within, icons }: { within: string; icons: string }): TextLayout {
  const root = document.querySelector(within);
  if (!root) throw new Error(`nothing matches ${within}`);
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const describe = (e: Element, text: string) =>
    `${e.tagName.toLowerCase()}${[...e.classList].map((c) => '.' + c).join('')}|${text.slice(0, 24)}`;
  const scrolls = (e: Element) => {
    const s = getComputedStyle(e);
    return /(auto|scroll)/.test(s.overflowY + s.overflowX);
  };
  interface Found {
    element: Element;
    text: string;
    rect: DOMRect;
  }
  const found: Found[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || seen.has(element) || !(node.textContent ?? '').trim()) continue;
    seen.add(element);
    if (element.closest(`[hidden], script, style, ${icons}`)) continue;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.left < 0 || rect.top < 0 || rect.right > vw || rect.bottom > vh) continue;
    // A text under a bar or a sheet is not shown.
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!top || !(element.contains(top) || top.contains(element))) continue;
    const text = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    found.push({ element, text, rect });
  }
  const clipped: string[] = [];
  for (const f of found) {
    // Up to the nearest scrolling box: every box around the text holds it whole.
    for (let box: Element | null = f.element; box && box !== root.parentElement;) {
      if (scrolls(box)) break;
      const r = box.getBoundingClientRect();
      const s = getComputedStyle(box);
      const cut =
        box instanceof HTMLElement &&
        s.overflowX !== 'visible' &&
        (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);
      const spills =
        f.rect.left < r.left - 1 ||
        f.rect.right > r.right + 1 ||
        f.rect.top < r.top - 1 ||
        f.rect.bottom > r.bottom + 1;
      if (cut || spills) {
        clipped.push(
          `${describe(f.element, f.text)} ${cut ? 'cut by' : 'spills out of'} ${describe(box, '')}`,
        );
        break;
      }
      box = box.parentElement;
    }
  }
  const overlapping: string[] = [];
  for (let i = 0; i < found.length; i++) {
    for (let j = i + 1; j < found.length; j++) {
      const a = found[i];
      const b = found[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 1 && h > 1)
        overlapping.push(`${describe(a.element, a.text)} over ${describe(b.element, b.text)}`);
    }
  }
  return {
    texts: found.map((f) => ({
      key: describe(f.element, f.text),
      fontSize: parseFloat(getComputedStyle(f.element).fontSize),
    })),
    clipped,
    overlapping,
  };
}

// Letters drawn as icons (the composer's H, B and I tools) keep an icon's size.
const iconGlyphs = '.composer-tool-glyph';

/** The texts shown inside `within`, with what is cut, spilling or drawn over another text. */
export function textLayout(page: Page, within: string): Promise<TextLayout> {
  return page.evaluate(measure, { within, icons: iconGlyphs });
}
