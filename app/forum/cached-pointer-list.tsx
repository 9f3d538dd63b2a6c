import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  afterNextFrame,
  DividedItem,
  LoadMoreList,
  loadFailedView,
  loadingIndicator,
  staleListNotice,
  type JsonObjectRef,
  type RpcExpression,
} from '#/core';
import { isHiddenObject } from './blocked-creators';
import { cachedRpcCall } from './list-reply-cache';
import { PostListItem } from './PostListItem';
import './cached-pointer-list.css';

export interface PointerListState {
  phase: 'loading' | 'failed' | 'loaded';
  pointers: readonly string[];
  /** Counts the loads that delivered a list: each one restarts the rows from the top. */
  generation: number;
  /** The last load got nothing after an earlier one delivered: the rows are from before. */
  stale?: boolean;
}

const isPointerList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/**
 * The pointer list of a query, loaded once at the start and again by `load`. Of two
 * overlapping loads the one started last wins; a superseded reply still fills the cache.
 */
export function usePointerListLoad(expression: () => RpcExpression) {
  const [state, setState] = useState<PointerListState>({
    phase: 'loading',
    pointers: [],
    generation: 0,
  });
  const started = useRef(0);
  const mounted = useRef(false);
  const latestExpression = useRef(expression);
  latestExpression.current = expression;

  const load = useCallback(async () => {
    const mine = ++started.current;
    const reply = await cachedRpcCall(latestExpression.current());
    if (!mounted.current || mine !== started.current) return;
    if (isPointerList(reply)) {
      setState((s) => ({ phase: 'loaded', pointers: reply, generation: s.generation + 1 }));
    } else {
      // After a success the previous list stays, marked as the one from before.
      setState((s) => (s.phase === 'loaded' ? { ...s, stale: true } : { ...s, phase: 'failed' }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setState((s) => (s.phase === 'failed' ? { ...s, phase: 'loading' } : s));
    void load();
  }, [load]);

  return { state, load, retry };
}

/** The element an `IonContent` scrolls; the element itself where Ionic is not running. */
export function useContentScrollElement() {
  const content = useRef<HTMLIonContentElement | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const attach = useCallback((node: HTMLIonContentElement | null) => {
    content.current = node;
    if (!node) return;
    if (typeof node.getScrollElement !== 'function') {
      setElement(node);
      return;
    }
    void node.getScrollElement().then((e) => content.current === node && setElement(e));
  }, []);
  return { attach, element };
}

export interface PointerListViewProps {
  state: PointerListState;
  /** The pull's load; the indicator closes when it has answered. */
  refresh: () => Promise<void>;
  retry: () => void;
  headers?: readonly ReactNode[];
  itemRow: (object: JsonObjectRef) => ReactNode;
  estimateRowSize?: number;
}

/** A pointer list in a pull-to-refresh body; hidden objects take no row. */
export function PointerListView(props: PointerListViewProps) {
  const { attach, element } = useContentScrollElement();
  // The pull indicator, unseen until a pull, joins once the list's first frame is drawn.
  const [pullReady, setPullReady] = useState(false);
  useEffect(() => afterNextFrame(() => setPullReady(true)), []);
  const { state } = props;
  const itemRow = props.itemRow;
  return (
    <IonContent ref={attach} className="pointer-list" scrollY>
      {pullReady && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void props.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {state.phase === 'loading' && loadingIndicator()}
      {state.phase === 'failed' && loadFailedView(props.retry)}
      {state.phase === 'loaded' && state.stale && staleListNotice(() => void props.refresh())}
      {state.phase === 'loaded' && (
        <LoadMoreList
          pointers={state.pointers}
          headers={props.headers}
          resetKey={state.generation}
          scrollElement={element}
          estimateRowSize={props.estimateRowSize}
          itemBuilder={(object) => (isHiddenObject(object) ? <div /> : itemRow(object))}
        />
      )}
    </IonContent>
  );
}

/** A post row as the post lists show it. */
export function postRow(post: JsonObjectRef): ReactNode {
  return (
    <DividedItem>
      <PostListItem post={post} />
    </DividedItem>
  );
}
