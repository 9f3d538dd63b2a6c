/*
 * Lists the already loaded notifications that match a predicate, in a virtual list that renders
 * through notificationItem. It loads nothing itself: it reads the shared notifications value on
 * each render and rebuilds when that value changes or a row is deleted.
 */
import { useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar, type JsonObjectRef } from '#/core';
import { useIonScrollElement, useVirtualList, VirtualList } from '#/core/ui/virtual-list';
import { usePageState } from '#/core/ui/page-helpers';
import { notificationItem } from './NotificationItemView';
import { notifications, onNotificationsChanged } from './unread-notifications';

/**
 * Builds a predicate for this page: ofType('x') keeps the records whose type is exactly 'x'.
 */
export const ofType = (type: string) => (n: JsonObjectRef) => n.get('type') === type;

/** The notifications of one kind that the messages tab last loaded. */
export function NotificationListPage({
  title,
  predicate,
}: {
  title: string;
  predicate: (notification: JsonObjectRef) => boolean;
}) {
  const page = usePageState();
  // Shows what the messages tab's poll brings while the page is open, its first load too.
  useEffect(() => onNotificationsChanged(page.rebuild), [page.rebuild]);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(content);
  // Deleted records are dropped here too, though notificationItem would render nothing for them:
  // otherwise they would still count as rows and keep their estimated height.
  const rows = (notifications?.objects() ?? []).filter(
    (n) => predicate(n) && n.get('app:is_deleted') !== true,
  );
  const list = useVirtualList({
    count: rows.length,
    scrollElement,
    estimateSize: () => 72,
    // The key follows the record, not the position, so a removed row does not pass its measured
    // size on to the next one.
    getItemKey: (i) => rows[i].text('self') ?? i,
  });
  return (
    <div className="app-page">
      <AppBar title={<span className="app-bar-title-text">{title}</span>} />
      <div className="app-page-body">
        <IonContent ref={content}>
          <VirtualList list={list} renderItem={(i) => notificationItem(rows[i], page.rebuild)} />
        </IonContent>
      </div>
    </div>
  );
}
