import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { adaptedCss, blackAt } from './colors';
import { textSize } from './text-size';
import './TabBar.css';

interface TabControllerValue {
  index: number;
  length: number;
  select(index: number): void;
}

const TabControllerContext = createContext<TabControllerValue | null>(null);

/** Holds which of its tabs is selected, for the tab bar and the pages under it. */
export function TabController(props: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const [index, setIndex] = useState(props.initialIndex ?? 0);
  const value = useMemo(
    () => ({ index, length: props.length, select: setIndex }),
    [index, props.length],
  );
  return (
    <TabControllerContext.Provider value={value}>{props.children}</TabControllerContext.Provider>
  );
}

export function useTabController(): TabControllerValue {
  const controller = useContext(TabControllerContext);
  if (!controller) throw new Error('A tab bar needs a TabController around it');
  return controller;
}

function TabBar({ labels }: { labels: readonly string[] }) {
  const { index, select } = useTabController();
  return (
    <div className="tab-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="tab-bar-tab"
          style={{
            color: adaptedCss(i === index ? 0xff000000 : blackAt(0.38)),
            fontSize: textSize(15),
          }}
          onClick={() => select(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A fixed tab bar with one tab per label, working with the enclosing TabController. */
export function buildTabBar(labels: readonly string[]) {
  return <TabBar labels={labels} />;
}

/**
 * The pages of the enclosing TabController, swiped sideways one screen width at a time.
 * A page is built when it is first shown and kept from then on; in the lazy mode only the
 * page in sight, and the one a swipe is moving to, is built, and a page that leaves the
 * sight is dropped.
 */
export function TabPages({ pages, lazy = false }: { pages: readonly ReactNode[]; lazy?: boolean }) {
  const { index, select } = useTabController();
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The pages a swipe shows part of; the bar's own scroll to a tab builds none in between.
  const [inSight, setInSight] = useState<readonly number[]>([]);
  const barScroll = useRef(false);
  if (!shown.has(index)) setShown(new Set([...shown, index]));

  const placed = useRef(false);
  useEffect(() => {
    // A new scroller already shows the first page: nothing to move, and no layout to force
    // before its first frame.
    const first = !placed.current;
    placed.current = true;
    if (first && index === 0) return;
    // A page chosen on the bar replaces the one a swipe was showing.
    setInSight([]);
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      barScroll.current = true;
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    }
  }, [index]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The swipe has settled: the page in view is the selected one.
    const settle = () => {
      barScroll.current = false;
      if (el.clientWidth > 0) select(Math.round(el.scrollLeft / el.clientWidth));
      setInSight([]);
    };
    const moved = () => {
      if (!lazy || barScroll.current || el.clientWidth === 0) return;
      const at = el.scrollLeft / el.clientWidth;
      const next = [Math.floor(at), Math.ceil(at)];
      setInSight((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', moved, { passive: true });
    return () => {
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', moved);
    };
  }, [select, lazy]);

  const built = (i: number) => (lazy ? i === index || inSight.includes(i) : shown.has(i));
  return (
    <div className="tab-pages" ref={scroller}>
      {pages.map((page, i) => (
        <section
          key={i}
          className="tab-page"
          role="tabpanel"
          aria-hidden={i !== index || undefined}
          // Out of sight is out of reach too: Tab into a page beside would scroll the pages
          // there and choose its tab.
          inert={i !== index || undefined}
        >
          {built(i) ? page : null}
        </section>
      ))}
    </div>
  );
}
