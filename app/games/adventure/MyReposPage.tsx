/*
 * Shows the member's repositories and lets them create one or open one in the editor. A generation
 * counter drives the loading: creating, pulling and retrying all raise it, which runs the effect
 * again, and the reply is stored with the generation it was asked for. Comparing the two numbers
 * tells a current list from an outdated one.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppBar, loadFailedView, plainLoadingIndicator } from '#/core';
import { editorClient } from '../repos/editor-client';
import { showNameInputDialog } from '../editor/editor-dialogs';
import { posterUrl, repoPoster } from '../repos/poster';
import type { RepoRecord } from '../repos/records';
import { serviceTimeText } from '../repos/service-time';
import { openRepoEditor } from '../editor/screens';
import './MyReposPage.css';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The build number, and when it was built unless it never was. */
function versionLine(repo: RepoRecord): string {
  // An empty time text drops the bracket: build 3 without a time reads "版本号：3", and a missing
  // build number counts as 0.
  const built = serviceTimeText(repo.build_time);
  return (
    '版本号：' + String(repo.build_num ?? 0) + (built === '' ? '' : '（更新于 ' + built + '）')
  );
}

export function MyRepoItem({ repo }: { repo: RepoRecord }) {
  // An item whose id is not a number is still drawn, with a press that does nothing.
  const id = repo._id;
  return (
    <button
      type="button"
      className="my-repo-item"
      onClick={() => typeof id === 'number' && void openRepoEditor(id)}
    >
      <span className="my-repo-poster">{repoPoster(posterUrl(repo.poster_img), 80, 64)}</span>
      <span className="my-repo-text">
        <span className="my-repo-name">{text(repo.name)}</span>
        <span className="my-repo-line">{'ID：' + String(id ?? '')}</span>
        <span className="my-repo-line">{versionLine(repo)}</span>
        <span className="my-repo-line">
          {'开放源码：' + (repo.open_sourced === true ? '是' : '否')}
        </span>
      </span>
    </button>
  );
}

/** "我的仓库": the member's own repositories; every build asks for the list anew. */
export function MyReposPage() {
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  const [list, setList] = useState<{ generation: number; repos: RepoRecord[] | null } | null>(null);
  // Holds the completion of a running pull across renders; a ref, since changing it must not draw
  // the page again.
  const pulled = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    void editorClient()
      .fetchMyRepos()
      .then((repos) => {
        // The cleanup clears the flag on a rebuild or unmount, so a late reply cannot overwrite
        // the list of a newer request.
        if (live) setList({ generation, repos });
        pulled.current?.();
        pulled.current = null;
      });
    return () => {
      live = false;
    };
  }, [generation]);

  const create = async () => {
    const name = await showNameInputDialog('仓库名称');
    // Null means no name was given: nothing is created and the list is not fetched again.
    if (name === null) return;
    await editorClient().createRepo(name);
    rebuild();
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // Stored before the rebuild so that the reply finds it and can end the pull.
    pulled.current = () => void e.detail.complete();
    rebuild();
  };

  // After a rebuild from 0 to 1 the stored list still says 0, so the page shows the loading
  // indicator until the reply for 1 is in. Null repositories therefore mean "failed" only when
  // settled.
  const settled = list?.generation === generation;
  const repos = settled ? list.repos : null;
  return (
    <div className="app-page">
      <AppBar
        title={<span className="app-bar-title-text">我的仓库</span>}
        actions={
          <button type="button" className="app-text-button" onClick={() => void create()}>
            新建
          </button>
        }
      />
      <IonContent className="app-page-body my-repos-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {repos === null ? (
          // A list request without a reply ("网络错误" or the status was said) offers a retry.
          settled ? (
            loadFailedView(rebuild)
          ) : (
            plainLoadingIndicator()
          )
        ) : repos.length === 0 ? (
          <div className="my-repos-empty">暂无仓库</div>
        ) : (
          repos.map((repo) => <MyRepoItem key={String(repo._id)} repo={repo} />)
        )}
      </IonContent>
    </div>
  );
}
