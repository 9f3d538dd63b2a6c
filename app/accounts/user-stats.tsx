/*
 * Draws a user's counters and the page listing the people behind them. The row reads both lists
 * straight from the user object, and tapping a counter hands that same list to a new page. The
 * page then loads the users in one batch through `useLoad` and shows a virtual list once that is
 * done.
 */
import { useRef } from 'react';
import { IonContent } from '@ionic/react';
import {
  accentColor,
  AppBar,
  appNavigator,
  batchLoadList,
  buildPageRoute,
  css,
  JsonListRef,
  loadingIndicator,
  RetryLine,
  type JsonObjectRef,
  openUserPage,
  userBadge,
} from '#/core';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import { useLoad } from './use-load';
import './people.css';

function listOf(user: JsonObjectRef, key: string): JsonListRef {
  // A missing or non-list value becomes an empty list, so the counter shows 0 and its page opens
  // without rows.
  const value = user.get(key);
  return value instanceof JsonListRef ? value : new JsonListRef();
}

/** "用户列表": the users of a following or followers list, each row opening their page. */
export function UserListPage({ users }: { users: JsonListRef }) {
  // An empty list skips the request. The result is true either way, so 'failed' can only come from
  // `batchLoadList` raising.
  const { state, retry } = useLoad(async () => {
    if (users.length > 0) await batchLoadList(users);
    return true;
  });
  // The `IonContent` holding this ref is hidden while loading, not left out, so the scroll element
  // can be found before the rows arrive.
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  // A user who no longer exists has no row.
  const rows = state === 'done' ? users.objects() : [];
  const list = useVirtualList({
    count: rows.length,
    scrollElement,
    estimateSize: () => 56,
    // The index keeps keys unique when a user is listed twice: the same pointer at rows 0 and 3
    // ends in #0 and #3.
    getItemKey: (i) => `${rows[i].self}#${i}`,
  });
  return (
    <div className="app-page">
      <AppBar title={<span className="app-bar-title-text">用户列表</span>} />
      <div className="app-page-body">
        {state === 'loading' && loadingIndicator()}
        {state === 'failed' && <RetryLine retry={retry} />}
        <IonContent ref={content} hidden={state !== 'done'}>
          <VirtualList
            list={list}
            renderItem={(i) => (
              <button
                type="button"
                className="list-row user-tile"
                onClick={() => openUserPage(rows[i])}
              >
                {userBadge(rows[i])}
              </button>
            )}
          />
        </IonContent>
      </div>
    </div>
  );
}

const openList = (list: JsonListRef) =>
  void appNavigator.push(buildPageRoute(() => <UserListPage users={list} />));

/** The follow and coin counters of a user, and what the user received. */
export function userStatsRow(user: JsonObjectRef) {
  // Counters use the list's length without loading its users, so a count can exceed the rows the
  // page later shows.
  const following = listOf(user, 'following');
  const followers = listOf(user, 'followers');
  const stats = user.object('stats');
  // Without `onTap` the button is disabled, as for the coins, which have no page to open.
  const cell = (count: number, label: string, onTap?: () => void) => (
    <button type="button" className="user-stats-cell" onClick={onTap} disabled={!onTap}>
      <span className="user-stats-number">{count}</span>
      <span style={secondaryTextStyle()}>{label}</span>
    </button>
  );
  return (
    <div className="user-stats">
      <div className="user-stats-row">
        {cell(following.length, '关注', () => openList(following))}
        {cell(followers.length, '粉丝', () => openList(followers))}
        {cell(user.number('coins') ?? 0, '灯币')}
      </div>
      <div className="user-stats-received" style={{ color: css(accentColor()) }}>
        {`收到 ${String(stats?.get('coins_received') ?? 0)} 个灯币，被催更 ${String(stats?.get('dengdeng_value') ?? 0)} 次`}
      </div>
    </div>
  );
}
