import { useEffect, useRef, useState } from 'react';
import { appNavigator, buildAppBar, buildPlainPageRoute, loadingIndicator } from '../core';
import { PlayRepoPage, type RepoRecord } from '../../penbox/index';
import { loadAdventureRepos } from './adventure-repos';
import './AdventureTab.css';

/** The "文字冒险" tab: the recommended ink repositories, one row each. */
export function AdventureTab() {
  const [repos, setRepos] = useState<RepoRecord[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadAdventureRepos().then((load) => {
      if (load === null) return;
      setRepos(load.repos);
      setLoaded(true);
    });
  }, []);

  if (!loaded) return <div className="app-page">{loadingIndicator()}</div>;
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">文字冒险</span>,
        automaticallyImplyLeading: false,
      })}
      <main className="app-page-body adventure-list">
        {(repos ?? []).map((repo) => (
          <button
            type="button"
            key={String(repo._id)}
            className="adventure-row"
            onClick={() => {
              // the client refuses an id that is no whole number, without a request
              const id = typeof repo._id === 'number' ? repo._id : -1;
              void appNavigator.push(buildPlainPageRoute(() => <PlayRepoPage id={id} />));
            }}
          >
            {typeof repo.name === 'string' ? repo.name : ''}
          </button>
        ))}
      </main>
    </div>
  );
}
