/**
 * The one virtual list of the app, over @tanstack/react-virtual: only the rows near the screen
 * are mounted, rows are measured as they draw, and the list scrolls an element its owner has
 * (a page's body, an `IonContent`'s `getScrollElement()`), so pull-to-refresh and headers
 * above the list keep working.
 *
 * const list = useVirtualList({
 *   count,                     // number of items
 *   scrollElement,             // the element that scrolls, null until known (see useIonScrollElement)
 *   estimateSize: (i) => 120,  // first guess of an unmeasured row, px
 *   getItemKey: (i) => ptr[i], // stable keys keep sizes (and the place) across rebuilds
 *   overscan: 4,               // rows drawn beyond the screen on each side
 *   initialIndex: 7,           // opens with item 7 at the top, or 'end' to open at the bottom
 *   anchorTo: 'end',           // conversation: stays pinned to the end as items arrive there
 *   onRangeChange: (r) => …,   // exactly the items on screen, no overscan, as the user scrolls
 * });
 * <VirtualList list={list} renderItem={(index) => <Row … />} />
 *
 * The list's top need not be the scroll element's top: the offset of the list inside the
 * scroll element (headers above it) is measured and kept as the virtualizer's scroll margin.
 *
 * What it gives:
 * - `items`, `totalSize`, `range` (visible items or null), `measureElement`, `containerRef`:
 *   for owners drawing their own rows instead of `<VirtualList>`;
 * - `scrollToIndex(i, {align: 'start'})`: the jump (retargets while rows above get measured);
 * - `scrollToEnd()` and `animateToEnd({duration, easing})`: an eased scroll (default 200 ms,
 *   cubic-bezier(0.25, 0.46, 0.45, 0.94)) that ends exactly on the measured end;
 * - `listController`: the `IndexedListController` of the index slider dialog;
 * - `virtualizer`: the instance itself, for anything else.
 *
 * Measured rows keep the reading place when rows above it change size or arrive (with stable
 * keys). While the scroll element is hidden (a tab not shown, `display: none`) it reports zero
 * sizes: those are ignored, so rows keep their sizes and the place survives the return.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  useVirtualizer,
  measureElement as measureRow,
  observeElementRect,
  type Key,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { IndexedListController } from './IndexSliderDialog';

export interface VisibleRange {
  startIndex: number;
  endIndex: number;
}

export interface VirtualListOptions {
  count: number;
  scrollElement: HTMLElement | null;
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => Key;
  overscan?: number;
  /** The item shown at the top when the list first has it, or 'end' for the bottom. */
  initialIndex?: number | 'end';
  anchorTo?: 'start' | 'end';
  /** With `anchorTo: 'end'`: follows items appended while at the end (default true then). */
  followOnAppend?: boolean;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  onRangeChange?: (range: VisibleRange) => void;
}

export interface AnimateOptions {
  duration?: number;
  easing?: (t: number) => number;
}

export interface VirtualListHandle {
  virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  items: VirtualItem[];
  totalSize: number;
  range: VisibleRange | null;
  scrollMargin: number;
  containerRef: (element: HTMLElement | null) => void;
  measureElement: (element: HTMLElement | null) => void;
  scrollToIndex(index: number, options?: { align?: 'start' | 'center' | 'end' | 'auto' }): void;
  scrollToEnd(): void;
  animateToEnd(options?: AnimateOptions): Promise<void>;
  listController: IndexedListController;
}

/** A CSS cubic-bezier timing function as a function of time in [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, bisection when the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = at(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30 && hi - lo > 1e-7; i++) {
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeOutQuad = cubicBezier(0.25, 0.46, 0.45, 0.94);

// A rendered element always has a client rect; none means `display: none` somewhere above.
// Inside `content-visibility: hidden` (the home page's hidden tabs) rects exist but measure 0.
const isRendered = (element: Element) =>
  element.getClientRects().length > 0 && (element.checkVisibility?.() ?? true);

function keepSizeWhileHidden(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const kept = () => {
    const index = instance.indexFromElement(element);
    const cached = instance.itemSizeCache.get(instance.options.getItemKey(index));
    return cached ?? instance.options.estimateSize(index);
  };
  if (!isRendered(element)) return kept();
  const size = measureRow(element, entry, instance);
  // A row with content but no height is not laid out yet: its Ionic parts still wait for their
  // shadow DOM, so their children draw nothing. Taken as its size, it would count as above the
  // screen and push the list down by each real height as it arrived. The observer reports the
  // real size; a row that draws nothing (a deleted item) has no content and keeps its zero.
  if (size === 0 && element.childElementCount > 0) return kept();
  return size;
}

function ignoreZeroRect(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) cb(rect);
  });
}

/** Where the list's top sits in the scroll element's content. */
function offsetIn(scrollElement: HTMLElement, list: HTMLElement): number {
  return (
    list.getBoundingClientRect().top -
    scrollElement.getBoundingClientRect().top +
    scrollElement.scrollTop
  );
}

export function useVirtualList(options: VirtualListOptions): VirtualListHandle {
  const { count, scrollElement, initialIndex, anchorTo = 'start' } = options;
  const [scrollMargin, setScrollMargin] = useState(0);
  const container = useRef<HTMLElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const reported = useRef<VisibleRange | null>(null);

  // While the list travels to its initial item, the rows it passes are not on screen.
  const travelling = useRef(initialIndex !== undefined);

  const report = (instance: Virtualizer<HTMLElement, HTMLElement>) => {
    if (travelling.current) return;
    const range = instance.range;
    const last = reported.current;
    if (!range || instance.options.count === 0) return;
    if (last && last.startIndex === range.startIndex && last.endIndex === range.endIndex) return;
    reported.current = { startIndex: range.startIndex, endIndex: range.endIndex };
    latest.current.onRangeChange?.(reported.current);
  };

  const latestReport = useRef(report);
  latestReport.current = report;

  // The helper re-renders on every virtualizer change itself; nothing memoizes its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => latest.current.scrollElement,
    estimateSize: options.estimateSize,
    getItemKey: options.getItemKey,
    overscan: options.overscan ?? 4,
    gap: options.gap,
    paddingStart: options.paddingStart,
    paddingEnd: options.paddingEnd,
    scrollMargin,
    anchorTo,
    followOnAppend: options.followOnAppend ?? anchorTo === 'end',
    measureElement: keepSizeWhileHidden,
    observeElementRect: ignoreZeroRect,
    onChange: report,
  });

  // Rows above the screen that change size move the scroll position with them, whichever way
  // the list last moved (the library's own rule skips re-measured rows after a move upwards,
  // which a jump that settles from below is, and the reading place slid away).
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange ??= (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0;
    if (!instance.itemSizeCache.has(item.key)) return item.start < offset;
    return item.end <= offset;
  };

  // Headers above the list move its top; keep the scroll margin in step. The parent holds
  // the headers and the list, so its size changes when they do.
  useLayoutEffect(() => {
    const list = container.current;
    if (!scrollElement || !list) return;
    const update = () => {
      if (isRendered(list) && isRendered(scrollElement)) {
        setScrollMargin(Math.round(offsetIn(scrollElement, list)));
      }
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(list.parentElement ?? scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || !scrollElement || count === 0 || initialIndex === undefined) return;
    if (initialIndex !== 'end' && initialIndex >= count) {
      // Not there yet: the list reports as usual until the item arrives.
      travelling.current = false;
      return;
    }
    opened.current = true;
    travelling.current = true;
    const onSettled = () => {
      travelling.current = false;
      latestReport.current(virtualizer);
    };
    if (initialIndex === 'end') virtualizer.scrollToEnd({ onSettled });
    else virtualizer.scrollToIndex(initialIndex, { align: 'start', onSettled });
  }, [scrollElement, count, initialIndex, virtualizer]);

  useLayoutEffect(() => report(virtualizer));

  const animation = useRef<{ cancel: () => void } | null>(null);
  useEffect(() => () => animation.current?.cancel(), []);

  const handle = useMemo(() => {
    const listController: IndexedListController = {
      get isAttached() {
        return latest.current.scrollElement !== null && container.current !== null;
      },
      get itemCount() {
        return latest.current.count;
      },
      jumpTo: (index) => virtualizer.scrollToIndex(index, { align: 'start' }),
    };
    const animateToEnd = ({ duration = 200, easing = easeOutQuad }: AnimateOptions = {}) =>
      new Promise<void>((resolve) => {
        animation.current?.cancel();
        const element = latest.current.scrollElement;
        if (!element) return resolve();
        const from = element.scrollTop;
        const begun = performance.now();
        let frame = 0;
        const finish = () => {
          animation.current = null;
          element.removeEventListener('touchstart', stop);
          element.removeEventListener('wheel', stop);
          resolve();
        };
        const stop = () => {
          cancelAnimationFrame(frame);
          finish();
        };
        const step = (now: number) => {
          const t = Math.min((now - begun) / duration, 1);
          // The end is read each frame: rows measured on the way move it.
          const end = element.scrollHeight - element.clientHeight;
          element.scrollTop = from + (end - from) * easing(t);
          if (t < 1) frame = requestAnimationFrame(step);
          else {
            virtualizer.scrollToEnd();
            finish();
          }
        };
        element.addEventListener('touchstart', stop, { passive: true });
        element.addEventListener('wheel', stop, { passive: true });
        animation.current = { cancel: stop };
        frame = requestAnimationFrame(step);
      });
    return {
      listController,
      animateToEnd,
      containerRef: (element: HTMLElement | null) => {
        container.current = element;
      },
      scrollToIndex: (index: number, opts?: { align?: 'start' | 'center' | 'end' | 'auto' }) =>
        virtualizer.scrollToIndex(index, { align: opts?.align ?? 'start' }),
      scrollToEnd: () => virtualizer.scrollToEnd(),
    };
  }, [virtualizer]);

  const items = virtualizer.getVirtualItems();
  return {
    ...handle,
    virtualizer,
    items,
    totalSize: virtualizer.getTotalSize(),
    range: virtualizer.range,
    scrollMargin,
    measureElement: virtualizer.measureElement,
  };
}

/** The scroll element of an `IonContent` (or any element with `getScrollElement`), once known. */
export function useIonScrollElement(
  ref: RefObject<{ getScrollElement(): Promise<HTMLElement> } | null>,
): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((e) => live && setElement(e));
    return () => {
      live = false;
    };
  }, [ref]);
  return element;
}

const rowStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** Draws a virtual list's rows: absolutely placed, measured, keyed by the list's keys. */
export function VirtualList({
  list,
  renderItem,
  className,
}: {
  list: VirtualListHandle;
  renderItem: (index: number) => ReactNode;
  className?: string;
}) {
  return (
    <div
      ref={list.containerRef}
      className={className}
      style={{ position: 'relative', width: '100%', height: list.totalSize }}
    >
      {list.items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={list.measureElement}
          style={{ ...rowStyle, transform: `translateY(${item.start - list.scrollMargin}px)` }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
