import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  appNavigator,
  buildAppBar,
  buildPageRoute,
  loadFailedView,
  loadingIndicator,
  staleListNotice,
  useIonScrollElement,
  useVirtualList,
  VirtualList,
} from '#/core';
import type { RepoRecord } from '../repos/records';
import { loadAdventureRepos } from './adventure-repos';
import { RepoCard } from './RepoCard';
import { myReposPage } from './screens';
import './AdventureTab.css';

interface TabState {
  phase: 'loading' | 'failed' | 'loaded';
  /** The recommended repositories of the last load that brought them. */
  repos: RepoRecord[];
  /** The last refresh failed: the repositories shown are the ones from before. */
  stale: boolean;
}

/** The "文字冒险" tab: the recommended ink repositories as cards. */
export function AdventureTab() {
  const [state, setState] = useState<TabState>({ phase: 'loading', repos: [], stale: false });
  const started = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(0);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const repos = state.repos;
  const list = useVirtualList({
    count: repos.length,
    scrollElement,
    estimateSize: () => 260,
    getItemKey: (i) => String(repos[i]?._id ?? i),
  });

  // The load started last sets the list. One that brings none keeps the cards shown and says
  // they are old, or offers a retry when there were none.
  const load = async (report: boolean) => {
    const mine = ++latest.current;
    const result = await loadAdventureRepos(0, { report });
    if (!mounted.current || mine !== latest.current) return;
    const fresh = result?.repos ?? null;
    if (fresh !== null) setState({ phase: 'loaded', repos: fresh, stale: false });
    else
      setState((s) => (s.phase === 'loaded' ? { ...s, stale: true } : { ...s, phase: 'failed' }));
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // The home page makes every tab at once: this first load runs while another tab shows,
      // so it says nothing; the tab shows its failure when it is opened.
      void load(false);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load(true).finally(() => void e.detail.complete());
  };

  const retry = () => {
    setState((s) => (s.phase === 'failed' ? { ...s, phase: 'loading' } : s));
    void load(true);
  };

  const openMyRepos = () => void appNavigator.push(buildPageRoute(() => <myReposPage.View />));

  return (
    <div className="app-page">
      {state.phase !== 'loading' &&
        buildAppBar({
          title: <span className="app-bar-title-text">文字冒险</span>,
          automaticallyImplyLeading: false,
          actions: (
            <button type="button" className="app-text-button" onClick={openMyRepos}>
              我的仓库
            </button>
          ),
        })}
      <IonContent ref={content} className="app-page-body adventure-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {state.phase === 'loading' && loadingIndicator()}
        {state.phase === 'failed' && loadFailedView(retry)}
        {state.phase === 'loaded' && (
          <>
            {state.stale && staleListNotice(retry)}
            <VirtualList
              list={list}
              renderItem={(i) => <RepoCard repo={repos[i]} padding={12} />}
            />
          </>
        )}
      </IonContent>
    </div>
  );
}
