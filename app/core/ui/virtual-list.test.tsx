/*
 * Checks the virtual list's scrolling, range reports and row measuring in jsdom, plus the easing
 * curve it animates with. Mounting builds a fake scroll element, renders a small list straight
 * into it and returns live views of the scroll position, the reported ranges and the drawn rows.
 * Tests about row sizes also install a fake ResizeObserver, which has to be in place before
 * mounting and removed afterwards because it replaces globals. Short real-time waits inside act
 * let the virtualizer settle before anything is asserted.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  VirtualList,
  cubicBezier,
  useVirtualList,
  type VirtualListHandle,
  type VisibleRange,
} from './virtual-list';

// jsdom has no layout: the scroll element gets a height, rows stay at their estimate.
function scroller(height: number): HTMLDivElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 400 });
  let top = 0;
  // The content is the list's sizer, sized by the list itself.
  Object.defineProperty(element, 'scrollHeight', {
    configurable: true,
    // Read on each access, so the height follows the list's total size; before the list has
    // rendered it is 0.
    get: () => parseFloat((element.firstElementChild as HTMLElement | null)?.style.height ?? '0'),
  });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => top,
    // A plain property would move silently; the virtualizer learns of a new position from the
    // scroll event, so the setter has to send one.
    set: (v: number) => {
      top = v;
      element.dispatchEvent(new Event('scroll'));
    },
  });
  // Routes the virtualizer's jumps through the setter above, so they fire the scroll event too;
  // without a top the position stays.
  element.scrollTo = ((opts: ScrollToOptions) => {
    element.scrollTop = opts.top ?? top;
  }) as typeof element.scrollTo;
  document.body.append(element);
  return element;
}

function Harness(props: {
  count: number;
  element: HTMLElement;
  initialIndex?: number;
  ranges: VisibleRange[];
  expose: (list: VirtualListHandle) => void;
}) {
  const [element] = useState(props.element);
  const list = useVirtualList({
    count: props.count,
    scrollElement: element,
    estimateSize: () => 50,
    getItemKey: (i) => `k${i}`,
    overscan: 2,
    initialIndex: props.initialIndex,
    onRangeChange: (r) => props.ranges.push(r),
  });
  props.expose(list);
  return <VirtualList list={list} renderItem={(i) => <p>item {i}</p>} />;
}

async function mount(count: number, initialIndex?: number) {
  const element = scroller(500);
  const ranges: VisibleRange[] = [];
  let list!: VirtualListHandle;
  // The scroll element itself is the React container, which makes the list's sizer its first
  // child, as the scrollHeight getter expects.
  const view = render(
    <Harness
      count={count}
      element={element}
      initialIndex={initialIndex}
      ranges={ranges}
      expose={(l) => (list = l)}
    />,
    { container: element },
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  // Strips the five characters of "item ", so "item 1198" gives 1198.
  const drawn = () =>
    [...element.querySelectorAll('p')].map((p) => Number(p.textContent!.slice(5)));
  // The handle is replaced on every render, so it is handed out through a function; a plain value
  // would be the one from the time of mounting.
  return { element, ranges, list: () => list, drawn, view };
}

describe('useVirtualList', () => {
  it('opens on the initial item at the top, mounting only the rows near the screen', async () => {
    const { element, ranges, drawn } = await mount(5000, 1200);
    expect(element.scrollTop).toBe(1200 * 50);
    // Nothing is reported on the way there: the pager must not fetch the top.
    expect(ranges).toEqual([{ startIndex: 1200, endIndex: 1209 }]);
    // Ten rows fill 500 px; two of overscan on each side.
    expect(drawn()).toEqual([...Array(14).keys()].map((i) => 1198 + i));
  });

  it('reports exactly the items on screen as the user scrolls, without overscan', async () => {
    const { element, ranges, drawn } = await mount(300);
    expect(ranges.at(-1)).toEqual({ startIndex: 0, endIndex: 9 });
    await act(async () => {
      // Stops mid-row on purpose: 2025 / 50 = 40.5 and the bottom edge is at 2525 / 50 = 50.5, so
      // items 40 to 50 are at least partly visible. Two rows of overscan make 38 the first one
      // drawn.
      element.scrollTop = 2025;
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(ranges.at(-1)).toEqual({ startIndex: 40, endIndex: 50 });
    expect(drawn()[0]).toBe(38);
  });

  it('gives the index slider a controller that jumps to the chosen item', async () => {
    const { element, list, ranges } = await mount(800);
    const controller = list().listController;
    expect([controller.isAttached, controller.itemCount]).toEqual([true, 800]);
    await act(async () => {
      // Item 640 can reach the top: it starts at 32000 px, and the furthest scroll position is 800
      // * 50 - 500 = 39500.
      controller.jumpTo(640);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(element.scrollTop).toBe(640 * 50);
    expect(ranges.at(-1)?.startIndex).toBe(640);
  });
});

/**
 * A ResizeObserver that delivers when told, each row at the size `rowHeight` gives, and rows
 * that draw (client rects) while `drawn` says so. `restore` puts the browser's back.
 */
function fakeLayout(rowHeight: () => number, drawn: () => boolean) {
  const observers: { cb: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class FakeObserver {
    entry = { cb: (() => {}) as ResizeObserverCallback, targets: new Set<Element>() };
    constructor(cb: ResizeObserverCallback) {
      this.entry.cb = cb;
      // The same entry object is shared with the outer list, so targets added or removed later are
      // seen at the next delivery.
      observers.push(this.entry);
    }
    observe(t: Element) {
      this.entry.targets.add(t);
    }
    unobserve(t: Element) {
      this.entry.targets.delete(t);
    }
    disconnect() {
      this.entry.targets.clear();
    }
  }
  const deliver = () =>
    act(async () => {
      for (const o of observers) {
        const entries = [...o.targets].map((target) => ({
          target,
          borderBoxSize: [{ blockSize: target.hasAttribute('data-index') ? rowHeight() : 0 }],
        }));
        if (entries.length) o.cb(entries as unknown as ResizeObserverEntry[], {} as never);
      }
      await new Promise((r) => setTimeout(r, 20));
    });
  // Taken before the globals are replaced; the tests restore them in a finally block so that a
  // failed assertion can't leak the fakes into later tests.
  const saved = [globalThis.ResizeObserver, HTMLElement.prototype.getClientRects] as const;
  globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver;
  // An empty list is what an element under display: none returns, and it is how the list tells
  // hidden rows from drawn ones.
  HTMLElement.prototype.getClientRects = function () {
    return (drawn() ? [new DOMRect(0, 0, 400, 80)] : []) as unknown as DOMRectList;
  };
  const restore = () => {
    [globalThis.ResizeObserver, HTMLElement.prototype.getClientRects] = saved;
  };
  return { deliver, restore };
}

describe('a list in a hidden tab', () => {
  it('keeps its rows measured sizes while its scroll element reports zero', async () => {
    let hidden = false;
    const layout = fakeLayout(
      () => (hidden ? 0 : 80),
      () => !hidden,
    );
    try {
      const { list } = await mount(100);
      await layout.deliver();
      await layout.deliver();
      // The estimate is 100 * 50 = 5000 and each measured row adds 80 - 50 = 30, so twelve
      // measured rows would make 5360.
      const measured = list().totalSize;
      // Some rows were measured at 80 px, the rest are at their estimate.
      expect((measured - 5000) % 30).toBe(0);
      expect(measured).toBeGreaterThan(5000);
      hidden = true;
      // Rows now report 0 and have no client rects, so keepSizeWhileHidden answers with the cached
      // 80. Accepting the zeros would shrink the total.
      await layout.deliver();
      expect(list().totalSize).toBe(measured);
      expect(list().range).not.toBeNull();
    } finally {
      layout.restore();
    }
  });

  it('stays at the top when its rows first draw at zero height, then grow', async () => {
    // The rows draw before their content is laid out (web components still hydrating), then at
    // their height.
    let laidOut = false;
    const layout = fakeLayout(
      () => (laidOut ? 80 : 0),
      () => true,
    );
    try {
      const { element, drawn, ranges } = await mount(100);
      // Here the rows do have client rects but measure 0. Each holds a paragraph, so it counts as
      // not laid out yet and keeps its 50 px estimate.
      await layout.deliver();
      laidOut = true;
      await layout.deliver();
      // Had the zeros been stored, the rows' later growth would count as happening above the
      // screen and push the list down.
      expect(element.scrollTop).toBe(0);
      expect(drawn()[0]).toBe(0);
      expect(ranges.at(-1)?.startIndex).toBe(0);
    } finally {
      layout.restore();
    }
  });
});

describe('cubicBezier', () => {
  it('follows the curve of CSS timing functions', () => {
    // With these control points x and y follow the same polynomial, so the output equals the
    // input.
    const linear = cubicBezier(0, 0, 1, 1);
    const ease = cubicBezier(0.25, 0.46, 0.45, 0.94);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 5);
    // This curve is the usual stand-in for 1 - (1 - t)^2.
    for (const t of [0.2, 0.5, 0.8])
      expect(Math.abs(ease(t) - (1 - (1 - t) ** 2))).toBeLessThan(0.03);
    // Exact equality holds because the function returns 0 and 1 directly at the ends, without
    // solving the curve; animateToEnd relies on it to land on the end.
    expect([ease(0), ease(1)]).toEqual([0, 1]);
  });
});
