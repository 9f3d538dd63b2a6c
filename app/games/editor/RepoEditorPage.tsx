/*
 * Joins a repository session, an editor controller and the page around them. The session does the
 * work and holds the state outside React; it reaches dialogs, navigation and toasts through a set
 * of callbacks and asks for a redraw when something changed. The same controller goes to the
 * session and to the editor view, so what the session reads or writes is the text on screen. Until
 * the session has a repository, a loading or failure page stands in for the drawer and the editor.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon, IonMenu } from '@ionic/react';
import {
  addCircleOutline,
  cogOutline,
  menu,
  play,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  AppBarIconButton,
  AppBar,
  LoadingPage,
  appNavigator,
  askConfirmation,
  buildPageRoute,
  buildPlainPageRoute,
  confirmDialog,
  loadFailedView,
  plainLoadingIndicator,
  pushAboveHome,
  useBackInterceptor,
} from '#/core';
import { editorToast } from '../repos/editor-hooks';
import { editorClient } from '../repos/editor-client';
import { EditorController } from './editor-controller';
import { showExamplesDialog, showIssuesDialog, showNameInputDialog } from './editor-dialogs';
import { EditorView } from './EditorView';
import { debugPlayPage, playRepoPage } from '../player/screens';
import { posterUrl, repoPoster } from '../repos/poster';
import { RepoEditorSession, type EditorPageUi } from './repo-editor-session';
import { RepoSettingsPage } from '../repos/RepoSettingsPage';
import './RepoEditorPage.css';

/**
 * An example opens a second page of this kind above the first, and IonMenu finds its content by
 * element id, so each page needs ids of its own: repo-files-1 with repo-editor-1, then
 * repo-files-2 with repo-editor-2. Gaps in the numbering do no harm; only uniqueness counts.
 */
let nextMenu = 1;
/**
 * The wait before the second attempt to close a drawer that was still moving.
 */
const drawerAnimationMs = 300;

/**
 * One repository in the code editor: its files in a drawer, save, run in the debug player,
 * publish and settings. Only the owner's changes reach the service; others may run edits.
 */
export function RepoEditorPage({ repoId }: { repoId: number | null }) {
  // React does not watch the session's fields, so a counter that changes on each call forces the
  // render. The dispatch function stays the same for the page's life, so the session can keep it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted page; a new controller on a later render would lose the attached view
  // and the zoom.
  const [controller] = useState(() => new EditorController());
  const [ids] = useState(() => {
    const n = nextMenu++;
    return { menu: `repo-files-${n}`, content: `repo-editor-${n}` };
  });
  // A ref and not state: async work has to see the current value, and changing it needs no render.
  const shown = useRef(true);
  const drawer = useRef<HTMLIonMenuElement>(null);
  // True while a back press is being decided, so a second press cannot open a second question.
  const leaving = useRef(false);

  // Built on the first render only, with that render's repoId, so another repository needs another
  // mounted page. The callbacks are captured once as well; they use only refs, imports and the
  // redraw function, so they cannot go stale.
  const [session] = useState(() => {
    const ui: EditorPageUi = {
      toast: editorToast,
      // Only an explicit true is consent; any other result of the dialog becomes false.
      confirm: async (title) => (await askConfirmation(title)) === true,
      askName: (title, initial) => showNameInputDialog(title, initial),
      // Resolves when the settings page is left, and is true only if that page returned true.
      openSettings: async (repo) =>
        (await appNavigator.push(
          buildPageRoute<boolean>(() => <RepoSettingsPage record={repo} />),
        )) === true,
      runDebug: (compiled) =>
        void appNavigator.push(buildPlainPageRoute(() => <debugPlayPage.View repo={compiled} />)),
      showIssues: (result) => void showIssuesDialog(result),
      playAboveHome: (id) =>
        void pushAboveHome(buildPageRoute(() => <playRepoPage.View id={id} />)),
      // Lets the session ask, after an await, whether its page is still mounted.
      shown: () => shown.current,
      redraw,
    };
    return new RepoEditorSession(repoId, editorClient(), controller, ui);
  });

  useEffect(() => {
    // Set on each run and not just at creation, because an effect may be cleaned up and run again
    // on the same component, which would leave it false.
    shown.current = true;
    if (!session.loaded) void session.load();
    return () => {
      shown.current = false;
    };
  }, [session]);

  // Back closes the drawer first; with unsaved edits it asks before leaving.
  const onBack = useCallback((): boolean => {
    const menuEl = drawer.current;
    if (menuEl && menuEl.classList.contains('show-menu')) {
      // A menu still sliding in refuses to close: close it once it is open.
      void menuEl.close().then((closed) => {
        if (!closed) setTimeout(() => void menuEl.close(), drawerAnimationMs);
      });
      return true;
    }
    // The question is already open: swallow the press and let the first one finish.
    if (leaving.current) return true;
    leaving.current = true;
    // The check and the question take time but the interceptor needs its answer now, so this runs
    // on its own and the page is popped later.
    void (async () => {
      try {
        if (await session.hasUnsavedEdits()) {
          // Dismissing the question counts as staying, since only true goes on.
          const leave = await confirmDialog({ content: '有未保存的修改，确定离开吗？' });
          if (leave !== true) return;
        }
        // The page may have gone while the question was open, and a pop would then take away a
        // different page.
        if (shown.current) appNavigator.pop();
      } finally {
        // Runs on staying, leaving and errors alike; otherwise one refused exit would block every
        // later back press.
        leaving.current = false;
      }
    })();
    return true;
  }, [session]);
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on every render.
  useBackInterceptor(onBack);

  if (!session.loaded || !session.repo) {
    return (
      <LoadingPage>
        {session.failed
          ? loadFailedView(() => {
              // The load is started first, so the redraw that follows reads the session's flags as
              // load() has left them by then.
              void session.load();
              redraw();
            })
          : plainLoadingIndicator()}
      </LoadingPage>
    );
  }

  const repo = session.repo;
  // Hides publish, save, new file and delete from anyone else; running, settings and the examples
  // stay available.
  const owner = session.isOwner;
  // The editor gives up its focus before the drawer slides over it.
  const openDrawer = async () => {
    await controller.blurEditor();
    await drawer.current?.open();
  };
  const openExample = async () => {
    await controller.blurEditor();
    // Null when dismissed, in which case nothing opens and this page stays as it is.
    const example = await showExamplesDialog();
    if (example && typeof example._id === 'number') {
      // The example opens in another page of this kind, whose code is here already.
      const id = example._id;
      void appNavigator.push(buildPlainPageRoute(() => <RepoEditorPage repoId={id} />));
    }
  };

  // The publish button's label follows build_num: 0 or undefined reads 发布, while 3, say, reads 更新.
  // The content id has to match the menu's contentId, or the drawer has no content to work with.
  return (
    <div className="app-page repo-editor-page">
      <IonMenu
        ref={drawer}
        menuId={ids.menu}
        contentId={ids.content}
        type="overlay"
        className="repo-files-drawer"
      >
        <div className="repo-drawer-body">
          <div className="repo-drawer-head">
            <button
              type="button"
              className="repo-drawer-title"
              onClick={() => void session.openRepoSettings()}
            >
              <IonIcon aria-hidden="true" icon={cogOutline} />
              <span className="repo-drawer-name">
                {typeof repo.name === 'string' ? repo.name : ''}
              </span>
            </button>
            {owner && (
              <button
                type="button"
                className="repo-publish-button"
                onClick={() => void session.publishRepo()}
              >
                {repo.build_num !== 0 && repo.build_num !== undefined ? '更新' : '发布'}
              </button>
            )}
          </div>
          <div className="repo-drawer-poster">{repoPoster(posterUrl(repo.poster_img))}</div>
          <div className="repo-drawer-files" role="list">
            {session.fileNames.map((name) => (
              <button
                key={name}
                type="button"
                role="listitem"
                className={
                  'repo-drawer-file' + (name === session.currentFile ? ' repo-drawer-file-on' : '')
                }
                onClick={() => void session.openFile(name)}
              >
                {name}
              </button>
            ))}
          </div>
          {owner && (
            <div className="repo-drawer-tools">
              <button
                type="button"
                className="repo-drawer-tool"
                aria-label="新建文件"
                onClick={() => void session.newFile()}
              >
                <IonIcon aria-hidden="true" icon={addCircleOutline} />
              </button>
              <button
                type="button"
                className="repo-drawer-tool repo-drawer-delete"
                aria-label="删除文件"
                onClick={() => void session.deleteCurrentFile()}
              >
                <IonIcon aria-hidden="true" icon={trashOutline} />
              </button>
            </div>
          )}
        </div>
      </IonMenu>
      <div id={ids.content} className="repo-editor-content">
        <AppBar
          leading={
            <AppBarIconButton icon={menu} label="文件列表" onTap={() => void openDrawer()} />
          }
          title={<span className="app-bar-title-text">{session.currentFile}</span>}
          actions={
            <>
              <button
                type="button"
                className="app-text-button repo-examples-button"
                onClick={() => void openExample()}
              >
                示例
              </button>
              {owner && (
                <AppBarIconButton
                  icon={saveOutline}
                  label="保存"
                  onTap={() => void session.saveRepo(true)}
                />
              )}
              <AppBarIconButton
                icon={play}
                label="运行"
                onTap={() => void session.compileAndRun()}
              />
            </>
          }
        />
        <main className="app-page-body repo-editor-body">
          <EditorView controller={controller} />
        </main>
      </div>
    </div>
  );
}
