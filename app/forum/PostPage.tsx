/*
 * Shows a post with its comments, either alone or as part of a game's series. `PostState` loads
 * the record and holds what must outlast a redraw: the chosen post, the comment order, the pager
 * and the list controller. `PostPage` starts the load, and once it succeeds `buildItems` turns the
 * post into list items and matching pager floors. An effect then hands the floors to the pager,
 * which loads around the visible positions as they change. Moving within a series swaps the post
 * in the same state instead of pushing a route.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, sparklesOutline } from 'ionicons/icons';
import {
  AppBarIconButton,
  accentColor,
  appNavigator,
  buildAppBar,
  css,
  errorText,
  LinkTarget,
  loadingIndicator,
  LoadingPage,
  logError,
  showToast,
  adaptedCss,
  type JsonObjectRef,
} from '#/core';
import { CommentPager, EventChannel, PositionReport, type PagerFloor } from './comment-pager';
import { CommentsBarBlock, FloorView, type FloorsPage } from './FloorView';
import { loadOrLeave, loadWithPostList } from './object-loaders';
import { setStateThen } from '#/core/ui/page-helpers';
import { menuOnPost, postActions } from './post-actions';
import { JumpButton, PositionedList, ListController, type ListItem } from './PositionedList';
import { PostHeaderView, postCounters } from './PostHeaderView';
import { isPointerOnly, readerPointer, selfOf } from './record-fields';
import { usePageObject } from './use-page-object';
import './post-page.css';

/** The series of a game: its default post, then its post list. */
export function seriesOf(game: JsonObjectRef): JsonObjectRef[] {
  // The order matters: indexes into this array have to agree with `seriesPosition`, which gives
  // the default post 0 and the listed ones 1 and up.
  const first = game.object('default_post');
  const rest = game.list('post_list')?.objects() ?? [];
  return first ? [first, ...rest] : rest;
}

/** Position of the post in its game's series; 0 for the default post and for a stranger. */
export function seriesPosition(game: JsonObjectRef, post: JsonObjectRef): number {
  if (selfOf(game.object('default_post')) === post.self) return 0;
  // `findIndex` gives -1 for a post that is not listed, and adding 1 turns that into 0. With the
  // list [e, f], post f has index 1 and so position 2.
  const index = (game.list('post_list')?.objects() ?? []).findIndex((p) => p.self === post.self);
  return index + 1;
}

/** The state of a post page: a plain post, or a post of a game thread (its series). */
export class PostState implements FloorsPage {
  post: JsonObjectRef;
  readonly game: JsonObjectRef | null;
  loaded = false;
  /** The start load ended without a reply: the page offers a retry. */
  failed = false;
  /**
   * Null means the order is not settled yet; the getter fills it in at its first read.
   */
  private order: boolean | null = null;
  readonly positions = new PositionReport();
  readonly pager = new CommentPager(this.positions);
  readonly listController = new ListController();
  readonly onlyUsers = new Set<string>();
  rebuild: () => void = () => {};
  /** Set when the list should go back to its top at the next build. */
  jumpToTop = false;

  /**
   * A target without a post must have a game. Until `loadGamePost` picks a post, `post` then holds
   * the game record itself.
   */
  constructor(readonly target: LinkTarget) {
    this.game = target.game;
    // A game's post is chosen by the start load; nothing is drawn from it before.
    this.post = target.post ?? target.game!;
  }

  get newestFirst(): boolean {
    // A post without a parent starts newest first, one with a parent oldest first. The result is
    // kept, so a later jump within the series does not change the order. The first read should
    // come after the load, since `post` may still be the game before it.
    this.order ??= !this.post.containsKey('parent') || this.post.get('parent') === null;
    return this.order;
  }

  set newestFirst(value: boolean) {
    this.order = value;
  }

  get isThreadOwner(): boolean {
    const creator = selfOf(this.post.object('creator'));
    // The null check keeps a post without a creator from matching a reader without a pointer, as
    // null would equal null.
    return creator !== null && creator === readerPointer();
  }

  start(): Promise<void> {
    return this.game ? this.loadGamePost() : this.loadPost();
  }

  async loadPost(): Promise<void> {
    this.loaded = false;
    this.failed = false;
    this.post = this.target.post!;
    // When the loader answers false, neither flag is set, so the page is left with no content and
    // no retry.
    if (!(await loadOrLeave(this.post))) return;
    // A record that still holds nothing but its pointer got no content from the load, which counts
    // as a failure and brings up the retry.
    this.settle(!isPointerOnly(this.post));
  }

  async loadGamePost(): Promise<void> {
    this.loaded = false;
    this.failed = false;
    const game = this.game!;
    if (!(await loadWithPostList(game))) return;
    const first = game.object('default_post');
    // A game without a default post is treated as failed, so a drawn series has at least one
    // entry.
    if (isPointerOnly(game) || !first) return this.settle(false);
    const wanted = selfOf(this.target.post);
    let post = first;
    if (wanted !== null && wanted !== first.self) {
      // The wanted post is looked up among the game's own posts. One that is not in the series
      // falls back to the default post instead of failing.
      post = (game.list('post_list')?.objects() ?? []).find((p) => p.self === wanted) ?? first;
    }
    this.post = post;
    if (!(await loadOrLeave(post))) return;
    this.settle(!isPointerOnly(post));
  }

  private settle(ok: boolean): void {
    setStateThen(this, () => {
      this.loaded = ok;
      this.failed = !ok;
    });
  }

  async jumpToSeriesPost(post: JsonObjectRef): Promise<void> {
    // The old post stays on screen while the new one loads, and a false answer leaves it there.
    if (!(await loadOrLeave(post))) return;
    setStateThen(this, () => {
      this.post = post;
      // Set together with the post, so the build that shows the new post also scrolls up; the
      // page's effect uses the flag once and clears it.
      this.jumpToTop = true;
    });
  }

  get title(): string {
    return (this.game ?? this.post).text('title') ?? '';
  }

  get latestUpdate(): Record<string, unknown> | null {
    const map = (this.game ?? this.post).get('last_update_portal_');
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    // An empty map counts as no update, which keeps the app bar button away.
    return Object.keys(map).length > 0 ? (map as Record<string, unknown>) : null;
  }
}

/** Opens the latest update's place; a map no page fits opens nothing. */
export function openLatestUpdate(map: Record<string, unknown>): void {
  try {
    void appNavigator.push(LinkTarget.fromJson(map).toRoute());
  } catch (error) {
    logError('Latest update: ' + errorText(error));
  }
}

function SeriesHeader({ state }: { state: PostState }) {
  const game = state.game!;
  const series = seriesOf(game);
  const m = series.length - 1;
  const p = seriesPosition(game, state.post);
  const go = (step: number) => {
    // Wraps at both ends. With three posts m is 2: from 0 back, -1 % 3 is -1, and adding 3 gives
    // 2; from 2 forward, 3 % 3 gives 0. The added length is needed because `%` keeps the sign of a
    // negative number.
    const q = (((p + step) % (m + 1)) + m + 1) % (m + 1);
    // In a series of one post both steps lead back to the same place, so nothing is loaded.
    if (q !== p) void state.jumpToSeriesPost(series[q]);
  };
  const accent = css(accentColor());
  return (
    <div className="series-header">
      <button type="button" aria-label="上一篇" style={{ color: accent }} onClick={() => go(-1)}>
        <IonIcon aria-hidden="true" icon={chevronBack} />
      </button>
      <span className="series-title">{state.post.text('title') ?? ''}</span>
      <span className="series-position">{' (' + (p + 1) + '/' + (m + 1) + ')'}</span>
      <button type="button" aria-label="下一篇" style={{ color: accent }} onClick={() => go(1)}>
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </button>
    </div>
  );
}

interface Build {
  items: ListItem[];
  targetPosition: number;
  hadTarget: boolean;
  floors: PagerFloor[];
}

function buildItems(state: PostState): Build {
  const post = state.post;
  const comments = post.list('comments')?.objects() ?? [];
  const n = comments.length;
  const postCreator = selfOf(post.object('creator'));
  const coCreator = selfOf(state.game?.object('co_creator'));
  const targetSelf = selfOf(state.target.comment);
  const items: ListItem[] = [
    {
      key: 'header:' + post.self,
      build: () => (
        <PostHeaderView record={post} extra={postCounters(post)} onMenu={() => menuOnPost(state)} />
      ),
    },
    { key: 'comments-bar', build: () => <CommentsBarBlock page={state} /> },
  ];
  const floors: PagerFloor[] = [];
  let targetPosition = -1;
  for (let i = 0; i < n; i++) {
    // `k` is the comment's index in the record and `i` its row on screen. With three comments
    // newest first, rows 0, 1, 2 show k 2, 1, 0.
    const k = state.newestFirst ? n - 1 - i : i;
    const comment = comments[k];
    const floor: PagerFloor = { comment, k, floorEvents: new EventChannel() };
    floors.push(floor);
    const isTarget = targetSelf !== null && selfOf(comment) === targetSelf;
    // Read before the push, so the header and the comments bar are counted: the first floor is at
    // list position 2. The first match wins if a pointer appears twice.
    if (isTarget && targetPosition === -1) targetPosition = items.length;
    items.push({
      key: selfOf(comment) ?? 'floor:' + k,
      build: () => (
        <FloorView
          floor={floor}
          page={state}
          isTarget={isTarget}
          postCreator={postCreator}
          coCreator={coCreator}
        />
      ),
    });
  }
  // `hadTarget` with a position of -1 tells the page that a comment was asked for but is not in
  // the list.
  return { items, targetPosition, hadTarget: targetSelf !== null, floors };
}

/** A reading page before its start load: "Loading...", or the retry after a failed one. */
export function loadingPage(failed: boolean, retry: () => void): ReactNode {
  return (
    <LoadingPage title="Loading...">
      {failed ? (
        <button type="button" className="load-retry" onClick={retry}>
          加载失败，请重试
        </button>
      ) : (
        loadingIndicator()
      )}
    </LoadingPage>
  );
}

/** The reading page of a post or of a game thread's post. */
export function PostPage({ target }: { target: LinkTarget }) {
  const [state, generation, bump] = usePageObject(() => new PostState(target));

  useEffect(() => {
    // Subscribing comes before `start`, so no position report is missed. The subscription is
    // returned as the cleanup.
    const stop = state.positions.subscribe(() => state.pager.loadAround());
    void state.start();
    return stop;
  }, [state]);

  // A build: new floors for the pager, the items of the list, the target's place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const build = useMemo(() => (state.loaded ? buildItems(state) : null), [state, generation]);
  const initial = useRef<number | null>(null);
  // Fixed at the first build only, so later rebuilds do not move the starting point. A missing
  // target's -1 becomes 0, the top.
  if (build && initial.current === null) initial.current = Math.max(build.targetPosition, 0);

  useEffect(() => {
    if (!build) return;
    // Every build makes new floor objects, so the pager must get the new set or it would go on
    // working with floors no longer drawn.
    state.pager.setFloors(build.floors);
    if (build.hadTarget && state.target.comment) {
      if (build.targetPosition === -1) showToast('内容已被删除');
      // The target is used up after the first build. Otherwise each rebuild would mark the floor
      // again, or repeat the notice that the content is gone.
      state.target.comment = null;
    }
    if (state.jumpToTop) {
      state.jumpToTop = false;
      state.listController.jumpTo(0);
    }
  }, [build, state]);

  if (!build) {
    return loadingPage(state.failed, () => {
      // Clearing the flag and redrawing first swaps the retry button for the loading sign at once,
      // which also prevents a second tap during the load.
      state.failed = false;
      bump();
      void state.start();
    });
  }

  const latest = state.latestUpdate;
  const actions = (
    <>
      {latest && (
        <AppBarIconButton
          icon={sparklesOutline}
          label="最新更新"
          onTap={() => openLatestUpdate(latest)}
        />
      )}
      <JumpButton controller={state.listController} highest={build.items.length - 1} />
    </>
  );
  return (
    <div className="app-page post-page">
      {buildAppBar({
        title: (
          <span className="app-bar-title-text" style={{ color: adaptedCss(0xff000000) }}>
            {state.title}
          </span>
        ),
        actions,
        bottom: state.game ? <SeriesHeader state={state} /> : undefined,
      })}
      <PositionedList
        items={build.items}
        controller={state.listController}
        positions={state.positions}
        initialIndex={initial.current ?? 0}
      />
      {postActions.postBottomBar({ page: state, game: state.game, record: state.post })}
    </div>
  );
}
