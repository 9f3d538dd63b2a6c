import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObjectRef } from '../objects/json-refs';
import { loadMoreObjects, loadMoreTexts, type LoadMoreStatus } from './load-more';
import './LoadMoreList.css';

export interface LoadMoreListProps {
  /** The pointers of the objects to show, in order. */
  pointers: readonly string[];
  /** The row of one loaded object; missing objects reach it marked missing. */
  itemBuilder: (object: JsonObjectRef) => ReactNode;
  headers?: readonly ReactNode[];
}

interface ListState {
  /** The pointer list these rows belong to; a new list starts again from the first pointer. */
  signature: string;
  rows: ReactNode[];
  status: Exclude<LoadMoreStatus, 'nomore'>;
}

const fresh = (signature: string): ListState => ({ signature, rows: [], status: 'idle' });

// Starts the next step a little before the footer scrolls into sight.
const footerMargin = '200px';

/** The headers and the rows loaded so far, ten objects a step as the user scrolls. */
export function LoadMoreList({ pointers, itemBuilder, headers = [] }: LoadMoreListProps) {
  const signature = pointers.join('\n');
  const [list, setList] = useState(() => fresh(signature));
  const [footerInSight, setFooterInSight] = useState(
    () => typeof IntersectionObserver === 'undefined',
  );
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const latest = useRef({ pointers, itemBuilder, signature });
  latest.current = { pointers, itemBuilder, signature };

  let current = list;
  if (list.signature !== signature) {
    current = fresh(signature);
    setList(current);
  }
  const finished = current.rows.length >= pointers.length;

  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined' || !footer.current) return;
    const observer = new IntersectionObserver(
      (entries) => setFooterInSight(entries.some((e) => e.isIntersecting)),
      { root: scroller.current, rootMargin: footerMargin },
    );
    observer.observe(footer.current);
    return () => observer.disconnect();
  }, []);

  const wanted =
    current.status === 'idle' && !finished && (current.rows.length === 0 || footerInSight);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!wanted) return;
    const { pointers: ptrs, itemBuilder: build, signature: sig } = latest.current;
    const start = current.rows.length;
    const settle = (update: (l: ListState) => ListState) => {
      // A list that left the screen or got new pointers meanwhile drops the answer.
      if (!mounted.current) return;
      setList((l) =>
        l.signature === sig && l.rows.length === start && l.status === 'loading' ? update(l) : l,
      );
    };
    setList((l) => (l.signature === sig ? { ...l, status: 'loading' } : l));
    loadMoreObjects(ptrs, start).then(
      (objects) => {
        const added = objects.map((o, i) => <Fragment key={start + i}>{build(o)}</Fragment>);
        settle((l) => ({ ...l, rows: [...l.rows, ...added], status: 'idle' }));
      },
      () => settle((l) => ({ ...l, status: 'failed' })),
    );
  }, [wanted, current.rows.length, current.signature]);

  const status: LoadMoreStatus = finished ? 'nomore' : current.status;
  const retry = () =>
    setList((l) =>
      l.status === 'failed' && l.signature === signature ? { ...l, status: 'idle' } : l,
    );

  return (
    <div className="load-more-list" ref={scroller}>
      {headers.map((h, i) => (
        <Fragment key={`h${i}`}>{h}</Fragment>
      ))}
      {current.rows}
      <div
        ref={footer}
        className="load-more-footer"
        role={status === 'failed' ? 'button' : 'status'}
        onClick={status === 'failed' ? retry : undefined}
      >
        {loadMoreTexts[status]}
      </div>
    </div>
  );
}
