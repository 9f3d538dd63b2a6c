/*
 * Shows the notification tiles and the comment and reply list, and keeps both current with a poll
 * that runs while the tab is mounted. The poll fills shared stores and calls back; the tab then
 * rebuilds and redraws the unread badge, reading counts and rows from those stores. Clearing
 * messages is done on the server and followed by a reload, so the local counts change only with
 * the answer. Pages opened from the tiles trigger the same redraw when they close.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { at, chatbubbles, personAdd, wallet } from 'ionicons/icons';
import {
  access,
  appNavigator,
  buildAppBar,
  buildPageRoute,
  currentUserPointer,
  DividedItem,
  IconTile,
  kw,
  loadFailedView,
  loadingIndicator,
  staleListNotice,
  type JsonObjectRef,
  callRpcRead,
} from '#/core';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { emptyListPlaceholder, usePageState } from '#/core/ui/page-helpers';
import { countUnreadPrivateMessages } from './conversations';
import { ConversationListPage } from './ConversationListPage';
import { MessagesPoll } from './messages-poll';
import { NotificationListPage, ofType } from './NotificationListPage';
import { notificationItem } from './NotificationItemView';
import { unreadBadgeInstance } from './UnreadBadge';
import { countUnreadNotifications, notifications } from './unread-notifications';
import './messages-tab.css';

/**
 * A count of 3 gives "投币 (3)"; 0 gives the bare name.
 */
const tileLabel = (name: string, count: number) => (count >= 1 ? `${name} (${count})` : name);

/** `clear_msgs` of the user, all types or one; a reply reloads the tab. */
async function clearMessages(poll: MessagesPoll, type?: string): Promise<void> {
  const args = type === undefined ? [] : [kw('type', type)];
  const reply = await callRpcRead(access(currentUserPointer()).call('clear_msgs', args));
  // A null reply skips the reload, and the unread marks stay as they were.
  if (reply !== null) await poll.reloadMessages();
}

/** The "消息" tab: four tiles, the comment and reply notifications, and the poll behind them. */
export function MessagesTab() {
  const page = usePageState();
  const mounted = useRef(false);
  // Created once by the lazy initialiser, so re-renders keep the same poll with its loaded and
  // failed flags. Those flags are plain fields, not React state; a change to them shows only after
  // a rebuild.
  const [poll] = useState(
    () =>
      new MessagesPoll(() => {
        // A request under way when the tab unmounts can still end afterwards; its callback must
        // then do nothing.
        if (!mounted.current) return;
        page.rebuild();
        unreadBadgeInstance.redraw();
      }),
  );
  useEffect(() => {
    // Set in the effect and not only at creation, so that an effect that is cleaned up and run
    // again counts as mounted once more.
    mounted.current = true;
    poll.start();
    return () => {
      mounted.current = false;
      poll.stop();
    };
  }, [poll]);

  const refreshMessagesTab = () => {
    if (!mounted.current) return;
    page.rebuild();
    unreadBadgeInstance.redraw();
  };

  const retry = async () => {
    // With neither loaded nor failed set, the body shows the loading indicator, so the flag is
    // cleared and drawn before the request starts.
    poll.failed = false;
    refreshMessagesTab();
    await poll.reloadMessages();
  };

  // The push resolves when the opened page closes, so `after` runs on the way back. Coins and
  // followers are therefore cleared after being viewed, not while their list is open. The
  // parameter `page` hides the outer one here, but refreshMessagesTab still rebuilds the tab.
  const openPage = async (page: () => ReactNode, after?: () => Promise<void>) => {
    await appNavigator.push(buildPageRoute(page));
    if (after) await after();
    refreshMessagesTab();
  };

  const tiles = [
    {
      name: '私信',
      icon: chatbubbles,
      count: countUnreadPrivateMessages(),
      open: () => openPage(() => <ConversationListPage />),
    },
    {
      name: '@我的',
      icon: at,
      count: countUnreadNotifications(ofType('newmention')),
      open: () =>
        openPage(() => <NotificationListPage title="@我的" predicate={ofType('newmention')} />),
    },
    {
      name: '投币',
      icon: wallet,
      count: countUnreadNotifications(ofType('coins')),
      open: () =>
        openPage(
          () => <NotificationListPage title="投币" predicate={ofType('coins')} />,
          () => clearMessages(poll, 'coins'),
        ),
    },
    {
      name: '关注',
      icon: personAdd,
      count: countUnreadNotifications(ofType('newfollower')),
      open: () =>
        openPage(
          () => <NotificationListPage title="关注" predicate={ofType('newfollower')} />,
          () => clearMessages(poll, 'newfollower'),
        ),
    },
  ];

  return (
    <div className="app-page messages-tab">
      {buildAppBar({
        title: <span className="app-bar-title-text">消息</span>,
        automaticallyImplyLeading: false,
        actions: (
          <button
            type="button"
            className="app-bar-text-button"
            onClick={() => void clearMessages(poll)}
          >
            全部已读
          </button>
        ),
      })}
      <DividedItem>
        <div className="messages-tab-tiles">
          {tiles.map((t) => (
            <IconTile
              key={t.name}
              label={tileLabel(t.name, t.count)}
              icon={t.icon}
              iconSize={32}
              labelSize={14}
              onTap={() => void t.open()}
            />
          ))}
        </div>
      </DividedItem>
      <div className="messages-tab-body">
        {poll.loaded ? (
          <CommentAndReplyList poll={poll} refresh={refreshMessagesTab} />
        ) : poll.failed ? (
          loadFailedView(() => void retry())
        ) : (
          loadingIndicator()
        )}
      </div>
    </div>
  );
}

const ofCommentOrReply = (n: JsonObjectRef) =>
  n.get('type') === 'newcomment' || n.get('type') === 'newreply';

function CommentAndReplyList({ poll, refresh }: { poll: MessagesPoll; refresh: () => void }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const all = notifications?.objects() ?? [];
  // Only an explicit true hides a row; a notification without the deletion mark is kept.
  const rows = all.filter((n) => ofCommentOrReply(n) && n.get('app:is_deleted') !== true);
  // Called before the early return below, because hooks must run in the same order at each render.
  const list = useVirtualList({
    count: rows.length,
    scrollElement,
    estimateSize: () => 140,
    getItemKey: (i) => rows[i].text('self') ?? i,
  });
  // This list is drawn only after a successful load, so a failure here means that the rows come
  // from an earlier one.
  const stale = poll.failed && staleListNotice(() => void poll.reloadMessages());
  if (all.length === 0)
    return (
      <>
        {stale}
        {emptyListPlaceholder(true, null)}
      </>
    );
  return (
    <IonContent ref={content} className="messages-tab-list">
      {stale}
      <IonRefresher
        slot="fixed"
        pullMin={40}
        onIonRefresh={(e) => {
          void poll.reloadMessages();
          // The pull indicator closes at once, without waiting for the reload; a failure shows up
          // as the stale notice instead.
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <VirtualList list={list} renderItem={(i) => notificationItem(rows[i], refresh)} />
    </IonContent>
  );
}
