import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { loadMoreObjects, loadMoreTexts, type LoadMoreStatus } from './load-more';
import { useVirtualList, VirtualList } from './virtual-list';
import './LoadMoreList.css';

export interface LoadMoreListProps {
  /** The pointers of the objects to show, in order. */
  pointers: readonly string[];
  /** The row of one loaded object; missing objects reach it marked missing. */
  itemBuilder: (object: JsonObjectRef) => ReactNode;
  headers?: readonly ReactNode[];
  /**
   * A new value forgets the rows built so far and starts again from the first pointer, even
   * when the pointers are the same (a reload). A new pointer list does the same.
   */
  resetKey?: unknown;
  /**
   * The element that scrolls the list (an `IonContent`'s scroll element), null while it is
   * not known yet. Without it the list scrolls itself.
   */
  scrollElement?: HTMLElement | null;
  /** The first guess of a row's height before it is measured. */
  estimateRowSize?: number;
}

interface ListState {
  /** The pointers and reset key these rows belong to. */
  signature: string;
  resetKey: unknown;
  objects: JsonObjectRef[];
  status: Exclude<LoadMoreStatus, 'nomore'>;
}

const fresh = (signature: string, resetKey: unknown): ListState => ({
  signature,
  resetKey,
  objects: [],
  status: 'idle',
});

// The next step starts while this many loaded rows are still below the screen.
const rowsAhead = 3;

/**
 * The headers and the rows loaded so far, ten objects a step as the user scrolls. Only the
 * rows near the screen are mounted.
 */
export function LoadMoreList({
  pointers,
  itemBuilder,
  headers = [],
  resetKey,
  scrollElement,
  estimateRowSize = 160,
}: LoadMoreListProps) {
  const signature = pointers.join('\n');
  const [list, setList] = useState(() => fresh(signature, resetKey));
  const [ownScroller, setOwnScroller] = useState<HTMLElement | null>(null);
  const owned = scrollElement === undefined;
  const scroller = owned ? ownScroller : scrollElement;
  const mounted = useRef(false);
  const latest = useRef({ pointers, signature, resetKey });
  latest.current = { pointers, signature, resetKey };

  let current = list;
  if (list.signature !== signature || !Object.is(list.resetKey, resetKey)) {
    current = fresh(signature, resetKey);
    setList(current);
  }
  const loadedCount = current.objects.length;
  const finished = loadedCount >= pointers.length;

  const virtual = useVirtualList({
    count: loadedCount,
    scrollElement: scroller,
    estimateSize: () => estimateRowSize,
    getItemKey: (i) => current.objects[i]?.self + '#' + i,
    overscan: 3,
  });
  const lastShown = virtual.items.at(-1)?.index ?? -1;
  const nearEnd = loadedCount === 0 || lastShown >= loadedCount - rowsAhead;
  const wanted = current.status === 'idle' && !finished && nearEnd;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!wanted) return;
    const { pointers: ptrs, signature: sig, resetKey: key } = latest.current;
    const start = loadedCount;
    const belongs = (l: ListState) =>
      l.signature === sig && Object.is(l.resetKey, key) && l.objects.length === start;
    const settle = (update: (l: ListState) => ListState) => {
      // A list that left the screen or started again meanwhile drops the answer.
      if (!mounted.current) return;
      setList((l) => (belongs(l) && l.status === 'loading' ? update(l) : l));
    };
    setList((l) => (belongs(l) ? { ...l, status: 'loading' } : l));
    loadMoreObjects(ptrs, start).then(
      (objects) => settle((l) => ({ ...l, objects: [...l.objects, ...objects], status: 'idle' })),
      () => settle((l) => ({ ...l, status: 'failed' })),
    );
  }, [wanted, loadedCount, current.signature, current.resetKey]);

  const status: LoadMoreStatus = finished ? 'nomore' : current.status;
  const retry = () =>
    setList((l) => (l.status === 'failed' && l === current ? { ...l, status: 'idle' } : l));

  const body = (
    <>
      {headers.map((h, i) => (
        <Fragment key={`h${i}`}>{h}</Fragment>
      ))}
      <VirtualList list={virtual} renderItem={(i) => itemBuilder(current.objects[i])} />
      <div
        className="load-more-footer"
        role={status === 'failed' ? 'button' : 'status'}
        onClick={status === 'failed' ? retry : undefined}
      >
        {loadMoreTexts[status]}
      </div>
    </>
  );
  if (!owned) return <div className="load-more-list-body">{body}</div>;
  return (
    <div className="load-more-list" ref={setOwnScroller}>
      {body}
    </div>
  );
}
