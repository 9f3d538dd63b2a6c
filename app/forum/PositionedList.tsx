import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { listOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  showIndexSliderDialog,
  useVirtualList,
  VirtualList,
  type IndexedListController,
} from '#/core';
import type { PositionReport } from './comment-pager';

/** One item of a reading page: a stable key (a pointer where there is one) and its view. */
export interface ListItem {
  key: string;
  build: () => ReactNode;
}

/** The page's controller, made once; it follows whichever list is drawn with it. */
export class ListController implements IndexedListController {
  private attached: IndexedListController | null = null;

  attach(controller: IndexedListController): () => void {
    this.attached = controller;
    return () => {
      if (this.attached === controller) this.attached = null;
    };
  }

  get isAttached(): boolean {
    return this.attached?.isAttached ?? false;
  }

  get itemCount(): number {
    return this.attached?.itemCount ?? 0;
  }

  jumpTo(index: number): void {
    this.attached?.jumpTo(index);
  }
}

const indicesOf = (start: number, end: number) =>
  Array.from({ length: end - start + 1 }, (_, i) => start + i);

/**
 * The scrolling list of a reading page: items built as they come into view, opened with the
 * initial item at the top, reporting the items on screen.
 */
export function PositionedList({
  items,
  controller,
  positions,
  initialIndex,
  estimateSize = () => 200,
}: {
  items: readonly ListItem[];
  controller: ListController;
  positions?: PositionReport;
  initialIndex: number;
  estimateSize?: (index: number) => number;
}) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Stable per item list: a new key function makes the virtualizer lay every row out again.
  const getItemKey = useCallback((i: number) => items[i]?.key ?? i, [items]);
  const list = useVirtualList({
    count: items.length,
    scrollElement,
    estimateSize,
    getItemKey,
    initialIndex,
    onRangeChange: (r) => positions?.set(indicesOf(r.startIndex, r.endIndex)),
  });
  useEffect(() => controller.attach(list.listController), [controller, list.listController]);
  return (
    <main className="positioned-list" ref={setScrollElement}>
      <VirtualList list={list} renderItem={(i) => items[i]?.build()} />
    </main>
  );
}

/** The app bar's jump button: the index slider over the page's list. */
export function JumpButton({
  controller,
  highest,
}: {
  controller: ListController;
  highest: number;
}) {
  return (
    <AppBarIconButton
      icon={listOutline}
      label="跳转"
      onTap={() => void showIndexSliderDialog(controller, highest)}
    />
  );
}
