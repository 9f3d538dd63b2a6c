/*
 * Draws the private conversations as a virtual list of swipeable rows, read from the shared
 * conversation store at each render instead of being copied into state. The state kept here is
 * only the outcome of the last reload. A change in the store therefore shows only when something
 * renders the page again: a reload does so through its state, a return from an opened conversation
 * through an explicit rebuild.
 */
import { useRef, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  AppBar,
  appNavigator,
  buildPageRoute,
  callRpcRead,
  ptr,
  RetryLine,
  userBadge,
} from '#/core';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { emptyListPlaceholder, usePageState } from '#/core/ui/page-helpers';
import { SwipeToDelete } from '#/core/ui/SwipeToDelete';
import {
  countUnreadInConversation,
  mailboxCall,
  reloadMailbox,
  sortedConversations,
  type Conversation,
} from './conversations';
import { ConversationPage } from './ConversationPage';
import './conversations.css';

/** "私信列表": one row per conversation, most unread first. */
export function ConversationListPage() {
  const page = usePageState();
  // Starts loaded: the poll's conversations show at once.
  const [state, setState] = useState<'loaded' | 'loading' | 'failed'>('loaded');
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  const rows = sortedConversations();
  const list = useVirtualList({
    count: rows.length,
    scrollElement,
    estimateSize: () => 56,
    // Keyed by the other user's pointer, so a row keeps its identity when the sort moves it; the
    // index serves only a user without one.
    getItemKey: (i) => rows[i].user.text('self') ?? i,
  });

  const reloadConversationList = async () => {
    // Leaving 'failed' hides the retry line while the new attempt runs.
    setState('loading');
    // A failed load keeps the rows and says so; the pull or the line tries again.
    setState((await reloadMailbox()) ? 'loaded' : 'failed');
  };

  const deleteConversation = async (c: Conversation) => {
    const other = c.user.text('self') ?? '';
    const reply = await callRpcRead(mailboxCall('delete_by_user', [ptr(other)]), {
      report: false,
    });
    // The row is not removed locally: it goes once the reload brings a mailbox without it. A null
    // reply skips the reload, so the row stays.
    if (reply !== null) void reloadConversationList();
  };

  const open = async (c: Conversation) => {
    await appNavigator.push(buildPageRoute(() => <ConversationPage user={c.user} />));
    // The opened page marks messages read in the shared store, which alone does not redraw this
    // list, so counts and order are computed afresh on return.
    page.rebuild();
  };

  const row = (c: Conversation) => {
    const unread = countUnreadInConversation(c);
    return (
      <SwipeToDelete onDelete={() => void deleteConversation(c)}>
        <button type="button" className="list-row conversation-row" onClick={() => void open(c)}>
          {userBadge(c.user)}
          {unread > 0 && <span className="conversation-row-unread">{unread} 未读</span>}
        </button>
      </SwipeToDelete>
    );
  };

  return (
    <div className="app-page">
      <AppBar title={<span className="app-bar-title-text">私信列表</span>} />
      <div className="app-page-body">
        <IonContent ref={content}>
          <IonRefresher
            slot="fixed"
            pullMin={40}
            onIonRefresh={(e) => void reloadConversationList().then(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          {state === 'failed' && <RetryLine retry={() => void reloadConversationList()} />}
          {emptyListPlaceholder(
            rows.length === 0,
            <VirtualList list={list} renderItem={(i) => row(rows[i])} />,
          )}
        </IonContent>
      </div>
    </div>
  );
}
