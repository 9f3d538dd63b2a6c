/*
 * Turns a raw notification record into a row that can be swiped away. notificationItem wraps the
 * record in an item, hangs the refresh and delete callbacks on it, and hands it to
 * NotificationItemView, which adds the swipe frame; content then picks one of four layouts by the
 * item's class or kind. Taps go through pushTarget, or to the user page for a follower. Deletion
 * is remembered as a flag on the record itself, because the item is built anew on each call.
 */
import type { ReactNode } from 'react';
import {
  adaptColor,
  blackAt,
  appNavigator,
  formatPostTime,
  JsonObjectRef,
  LinkTarget,
  logError,
  errorText,
  openUserPage,
  userBadge,
  endAtCutOff,
} from '#/core';
import { appRichTextContext, RichTextView, TagSpanBuilder } from '#/core/richtext';
import { roundedGreyBox, secondaryTextStyle } from '#/core/ui/page-helpers';
import { SwipeToDelete } from '#/core/ui/SwipeToDelete';
import {
  deleteNotification,
  makeNotificationItem,
  openNotification,
  PostNotificationItem,
  type NotificationItem,
} from './notification-items';
import './notification-items.css';

/** The grey secondary style, for a rich text view. */
const quoteStyle = () => ({ color: adaptColor(blackAt(0.38)), fontSize: 15 });

// Pictures and other media of a notification show as bracketed words.
const previewBuilder = new TagSpanBuilder(appRichTextContext, true);

/**
 * The promise from push is dropped, so the caller does not wait for the opened page to close. The
 * catch covers what toRoute or push throws at once.
 */
function pushTarget(target: LinkTarget): void {
  try {
    void appNavigator.push(target.toRoute());
  } catch (error) {
    // A context no page fits opens nothing.
    logError('Cannot open the notification: ' + errorText(error));
  }
}

/**
 * A missing time is passed on as an empty string, not as the text "null" or "undefined".
 */
function sendTime(item: NotificationItem): string {
  return formatPostTime(String(item.notification.get('send_time') ?? ''));
}

function PostItemContent({ item }: { item: PostNotificationItem }) {
  const body = item.notificationBody();
  // The grey quote box appears only while the notification is unread, and not for a mention.
  const quote = item.kind === 'mention' || item.isRead() ? '' : item.notificationQuote();
  const context = item.context;
  // The presence of the 'game' key decides, not its value: a game without a title does not fall
  // back to the post's title, and the footer shows an empty text instead.
  const title = context.containsKey('game')
    ? context.object('game')?.text('title')
    : context.object('post')?.text('title');
  return (
    <button
      type="button"
      className="list-row notification-item"
      onClick={() => openNotification(item, pushTarget)}
    >
      {userBadge(item.notificationActor(), item.notificationCaption())}
      {body !== '' && (
        <div className="list-row notification-item-body">
          <RichTextView text={body} builder={previewBuilder} maxLines={2} />
        </div>
      )}
      {quote !== '' &&
        roundedGreyBox(
          <RichTextView text={quote} builder={previewBuilder} style={quoteStyle()} maxLines={2} />,
        )}
      <div className="list-row notification-item-gap" />
      <div className="list-row notification-item-footer">
        <span style={secondaryTextStyle()}>{title ?? ''}</span>
        <span style={item.isRead() ? secondaryTextStyle() : undefined}>
          {item.isRead() ? '已读' : '未读'}
        </span>
      </div>
    </button>
  );
}

function CoinItemContent({ item }: { item: NotificationItem }) {
  const c = item.context;
  // An increment of 3 reads "使用了3个zur向你催更"; a missing one leaves the number blank.
  const caption = `${sendTime(item)} 使用了${String(c.get('increment') ?? '')}个zur向你催更`;
  const openTipped = () => {
    const portal = c.object('portal_');
    try {
      // fromJson runs while the argument is being built, before pushTarget enters its own try, so
      // a portal it rejects has to be caught here. A missing portal is passed as an empty object.
      pushTarget(LinkTarget.fromJson(portal?.toJSON() ?? {}));
    } catch (error) {
      logError('Cannot open the tipped object: ' + errorText(error));
    }
  };
  return (
    <button
      type="button"
      className="list-row notification-item notification-row"
      onClick={openTipped}
    >
      {userBadge(c.object('user') ?? new JsonObjectRef(), caption)}
      <span className="notification-row-subtitle">{c.text('title') ?? ''}</span>
    </button>
  );
}

function FollowerItemContent({ item }: { item: NotificationItem }) {
  // The badge and the tap share this record; without a follower both get an empty one.
  const follower = item.context.object('follower') ?? new JsonObjectRef();
  return (
    <button
      type="button"
      className="list-row notification-item notification-row"
      onClick={() => openUserPage(follower)}
    >
      {userBadge(follower, `${sendTime(item)} 关注了你`)}
    </button>
  );
}

/**
 * Fallback for kinds without a layout of their own: it prints the type and the context as JSON, so
 * the notification still shows and can be swiped away. It is a plain div, so tapping it opens
 * nothing.
 */
function OtherItemContent({ item }: { item: NotificationItem }) {
  return (
    <div className="list-row notification-item notification-row notification-row-dense">
      <span>{String(item.notification.get('type') ?? '')}</span>
      <span className="notification-row-subtitle" style={secondaryTextStyle()}>
        {JSON.stringify(item.context.toJSON())}
      </span>
    </div>
  );
}

function content(item: NotificationItem): ReactNode {
  // The class is tested first because PostItemContent needs the methods of PostNotificationItem,
  // and instanceof also narrows the type for it. The remaining kinds are told apart by their
  // string.
  if (item instanceof PostNotificationItem) return <PostItemContent item={item} />;
  if (item.kind === 'coins') return <CoinItemContent item={item} />;
  if (item.kind === 'follower') return <FollowerItemContent item={item} />;
  return <OtherItemContent item={item} />;
}

/** The swipe frame around an item's content; nothing for a "noBuild" item. */
export function NotificationItemView({ item }: { item: NotificationItem }) {
  // The frame is skipped as well, so such an item leaves no empty row to swipe.
  if (item.options.noBuild) return null;
  return (
    <SwipeToDelete onDelete={() => void deleteNotification(item).catch(endAtCutOff)}>
      {content(item)}
    </SwipeToDelete>
  );
}

/** A notification's row with a refresh callback; nothing once it was deleted here. */
export function notificationItem(notification: JsonObjectRef, refresh: () => void): ReactNode {
  if (notification.get('app:is_deleted') === true) return null;
  const item = makeNotificationItem(notification);
  item.options.onPageRoute = refresh;
  // The flag must be set before refresh runs: the refresh renders the list again, and the check at
  // the top of this function then drops the row.
  item.options.onMessageDelete = () => {
    notification.put('app:is_deleted', true);
    refresh();
  };
  return <NotificationItemView key={notification.text('self') ?? undefined} item={item} />;
}
