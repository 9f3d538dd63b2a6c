/*
 * Loads the moments and the pinned posts as one pair and draws them under the home header. The
 * first mount, a pull, a tap on the failure view and a tap on the stale notice all go through
 * reload, which alone stores results. A run counter and a mounted flag decide there whether a
 * finished load may still touch the state. The state's phase then selects the loading indicator,
 * the failure view or the lists.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  access,
  callRpcRead,
  DividedItem,
  json,
  JsonObjectRef,
  kw,
  loadFailedView,
  loadingIndicator,
  screens,
  staleListNotice,
  useVirtualList,
  VirtualList,
} from '#/core';
import { AnnouncementBar } from './AnnouncementBar';
import { isHiddenObject } from './blocked-creators';
import { useContentScrollElement } from './cached-pointer-list';
import { PostListItem } from './PostListItem';
import { forumTabIcon } from './tab-icon';
import { openSectionPostsPage } from './SectionPostsPage';
import './ForumHomeTab.css';

export interface ForumHomeLists {
  feed: JsonObjectRef[];
  notices: JsonObjectRef[];
}

/**
 * Built once when the module loads, and sent unchanged by every load.
 */
const feedExpression = access('^post').call('get_trend_list', [
  50,
  kw('section__in', json(['动态'])),
]);
const noticesExpression = access('^post').call('get_trend_list', [
  8,
  kw('section__in', json(['公告', '教程'])),
  kw('priority__gt', 2),
]);

/**
 * A reply that is no array gives null, which callers take as a failure, while an empty array is a
 * good, empty list. An entry that is no object becomes a record marked missing, so [a, null, b]
 * still gives three items in the same order.
 */
function postObjects(reply: unknown): JsonObjectRef[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.map((item) => {
    if (item !== null && typeof item === 'object')
      return new JsonObjectRef(item as Record<string, unknown>);
    const gone = JsonObjectRef.fromSelf('');
    gone.missing = true;
    return gone;
  });
}

/** The feed, then the pinned announcements; null when either gave no list. */
export async function loadForumHome(): Promise<ForumHomeLists | null> {
  // The requests run one after the other, so a failed feed ends the load without asking for the
  // pinned posts.
  const feed = postObjects(await callRpcRead(feedExpression));
  if (feed === null) return null;
  const notices = postObjects(await callRpcRead(noticesExpression));
  if (notices === null) return null;
  return { feed, notices };
}

function SectionChips() {
  return (
    <div className="forum-home-chips">
      <button
        type="button"
        className="forum-chip forum-chip-tutorial"
        onClick={() => openSectionPostsPage('教程')}
      >
        教程
      </button>
      <button
        type="button"
        className="forum-chip forum-chip-notice"
        onClick={() => openSectionPostsPage('公告')}
      >
        公告
      </button>
    </div>
  );
}

/**
 * A hidden post keeps its index and is drawn as an empty div. The count and the keys therefore
 * follow the unfiltered list, and every index handed to renderItem must be looked up in that same
 * list.
 */
function Feed({
  posts,
  scrollElement,
}: {
  posts: JsonObjectRef[];
  scrollElement: HTMLElement | null;
}) {
  const list = useVirtualList({
    count: posts.length,
    scrollElement,
    estimateSize: () => 200,
    // The index keeps keys unique when a pointer occurs twice: the same post at 0 and 3 gets keys
    // ending in "#0" and "#3".
    getItemKey: (i) => posts[i].self + '#' + i,
  });
  return (
    <VirtualList
      list={list}
      renderItem={(i) =>
        isHiddenObject(posts[i]) ? (
          <div />
        ) : (
          <DividedItem>
            <PostListItem post={posts[i]} />
          </DividedItem>
        )
      }
    />
  );
}

/**
 * Lists exist only in the loaded phase, so code has to check the phase before reading them.
 */
type HomeState =
  | { phase: 'loading' | 'failed' }
  /** `stale`: the last reload got nothing, so the lists are the ones from before. */
  | { phase: 'loaded'; lists: ForumHomeLists; stale?: boolean };

/** The "动态" tab: the pinned announcements, the section chips and the latest moments. */
export function ForumHomeTab() {
  const [state, setState] = useState<HomeState>({ phase: 'loading' });
  // Refs rather than state: reload reads their current values after its await, and changing them
  // draws nothing.
  const started = useRef(0);
  const mounted = useRef(false);
  const { attach, element } = useContentScrollElement();

  const reload = useCallback(async () => {
    // If the mount's load is number 1 and a pull starts number 2, load 1 finds 1 !== 2 when it
    // ends and is dropped, even if it ends last or load 2 has failed.
    const mine = ++started.current;
    const lists = await loadForumHome();
    // The load started last wins; a failure keeps what was shown.
    if (!mounted.current || mine !== started.current) return;
    // The new state has no stale field, so a successful reload also removes the stale notice.
    if (lists) setState({ phase: 'loaded', lists });
    else setState((s) => (s.phase === 'loaded' ? { ...s, stale: true } : { phase: 'failed' }));
  }, []);

  // The flag is set here, not just in the cleanup, so that an effect run again after a cleanup can
  // store results once more. reload never changes identity, so drawing again starts no load.
  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Leaving the failed phase first shows the indicator during the new attempt. A second failure
  // finds no loaded lists and returns to the failure view.
  const retry = () => {
    setState({ phase: 'loading' });
    void reload();
  };
  // Missing records are dropped here, before the length is tested, so a reply holding nothing else
  // draws no bar.
  const notices = state.phase === 'loaded' ? state.lists.notices.filter((p) => !p.missing) : [];
  return (
    <div className="app-page">
      {screens().homeHeader(notices.length > 0 ? <AnnouncementBar posts={notices} /> : undefined)}
      <IonContent ref={attach} className="forum-home-body" scrollY>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The indicator closes at once; the page redraws when the reload is in.
            e.detail.complete();
            void reload();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.phase === 'loading' && loadingIndicator()}
        {state.phase === 'failed' && loadFailedView(retry)}
        {state.phase === 'loaded' && (
          <>
            {state.stale && staleListNotice(() => void reload())}
            <SectionChips />
            <div className="forum-home-heading">
              <IonIcon icon={forumTabIcon} aria-hidden="true" />
              <span style={{ width: 4 }} />
              <span>最新动态</span>
            </div>
            <Feed posts={state.lists.feed} scrollElement={element} />
          </>
        )}
      </IonContent>
    </div>
  );
}
