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
  loadingIndicator,
  useIonScrollElement,
  useVirtualList,
  VirtualList,
} from '../core';
import { MyReposPage, RepoCard, type RepoRecord } from '../../penbox/editor/index';
import { loadAdventureRepos } from './adventure-repos';
import './AdventureTab.css';

interface TabState {
  loaded: boolean;
  /** The recommended repositories; null after a list request without a reply. */
  repos: RepoRecord[] | null;
}

/** The "文字冒险" tab: the recommended ink repositories as cards. */
export function AdventureTab() {
  const [state, setState] = useState<TabState>({ loaded: false, repos: null });
  const started = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const repos = state.repos ?? [];
  const list = useVirtualList({
    count: repos.length,
    scrollElement,
    estimateSize: () => 260,
    getItemKey: (i) => String(repos[i]?._id ?? i),
  });

  // Whichever load finishes last sets the list; a load without an editor session (the
  // login failed) leaves the tab as it was, and a pull tries the login again.
  const load = async () => {
    const result = await loadAdventureRepos();
    if (result !== null) setState({ loaded: true, repos: result.repos });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, []);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => void e.detail.complete());
  };

  const openMyRepos = () => void appNavigator.push(buildPageRoute(() => <MyReposPage />));

  return (
    <div className="app-page">
      {state.loaded &&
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
        {state.loaded ? (
          <VirtualList list={list} renderItem={(i) => <RepoCard repo={repos[i]} padding={12} />} />
        ) : (
          loadingIndicator()
        )}
      </IonContent>
    </div>
  );
}
