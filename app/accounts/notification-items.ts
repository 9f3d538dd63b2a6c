import {
  access,
  callRpc,
  currentUserPointer,
  formatPostTime,
  JsonObjectRef,
  LinkTarget,
  showToast,
  callRpcRead,
} from '#/core';
import { specialTextToPlain } from '#/core/richtext';
import { postPhoneNotification } from './phone-notifications';

// One notification of the server as a row: its kind is chosen by "type"; the post kinds point
// into a thread and can also post a phone notification.

export type NotificationOptions = {
  /** Made only to post a phone notification: draws nothing. */
  noBuild?: boolean;
  /** Runs when a post item is tapped, before its page opens. */
  onPageRoute?: () => void;
  /** Runs after the server deleted the notification. */
  onMessageDelete?: () => void;
};

export type NotificationKind = 'comment' | 'reply' | 'mention' | 'coins' | 'follower' | 'other';

export class NotificationItem {
  readonly options: NotificationOptions = {};

  constructor(
    readonly notification: JsonObjectRef,
    readonly kind: NotificationKind,
  ) {}

  get context(): JsonObjectRef {
    return this.notification.object('context') ?? new JsonObjectRef();
  }

  isRead(): boolean {
    return this.notification.get('is_read') === true;
  }

  /** Only the post kinds post one. */
  showPhoneNotification(): void {}
}

const postKindTitles = { comment: '【新评论】', reply: '【新回复】' } as const;

export class PostNotificationItem extends NotificationItem {
  /** The object whose text and creator the item shows: the mentioning one for a mention. */
  private source(): JsonObjectRef | null {
    const c = this.context;
    if (this.kind === 'comment') return c.object('comment');
    if (this.kind === 'reply') return c.object('reply');
    return c.object('reply') ?? c.object('comment') ?? c.object('post');
  }

  notificationBody(): string {
    return this.source()?.text('text') ?? '';
  }

  notificationActor(): JsonObjectRef {
    return this.source()?.object('creator') ?? new JsonObjectRef();
  }

  notificationCaption(now?: Date): string {
    const time = formatPostTime(String(this.notification.get('send_time') ?? ''), now);
    if (this.kind === 'comment') return `${time} 评论了`;
    if (this.kind === 'mention') return `${time} 提到了你`;
    const answered = this.context.object('reply')?.object('target')?.object('creator');
    if (answered?.text('self') === currentUserPointer()) return `${time} 回复了你`;
    return `${time} 回复了 ${answered?.text('nickname') ?? ''}`;
  }

  notificationQuote(): string {
    let quoted: JsonObjectRef | null = null;
    if (this.kind === 'comment') quoted = this.context.object('post');
    else if (this.kind === 'reply') quoted = this.context.object('reply')?.object('target') ?? null;
    if (!quoted) return '';
    const author = quoted.object('creator')?.text('nickname') ?? '';
    return `${author}：${quoted.text('text') ?? ''}`;
  }

  /** Where a tap leads: the thread parts the context names. */
  target(): LinkTarget {
    return notificationTarget(this.context);
  }

  /** What a tap on the phone's notice carries back. */
  phoneNotificationPayload(): string {
    return JSON.stringify({
      msg_ptr: this.notification.text('self'),
      ptr_map: this.target().toJson(),
    });
  }

  override showPhoneNotification(): void {
    const name = this.notificationActor().text('nickname') ?? '';
    const self = this.notification.text('self') ?? '';
    const [title, body] =
      this.kind === 'mention'
        ? [`【新的at】${name} 提到了你`, null]
        : [
            postKindTitles[this.kind as 'comment' | 'reply'],
            `${name}：${specialTextToPlain(this.notificationBody())}`,
          ];
    void postPhoneNotification(self, title, body, this.phoneNotificationPayload());
  }
}

const kindsByType: [type: string, kind: NotificationKind][] = [
  ['newcomment', 'comment'],
  ['newreply', 'reply'],
  ['newmention', 'mention'],
  ['coins', 'coins'],
  ['newfollower', 'follower'],
];

export function makeNotificationItem(notification: JsonObjectRef): NotificationItem {
  const type = notification.get('type');
  const kind = kindsByType.find(([t]) => t === type)?.[1] ?? 'other';
  return kind === 'comment' || kind === 'reply' || kind === 'mention'
    ? new PostNotificationItem(notification, kind)
    : new NotificationItem(notification, kind);
}

/** The game, post, comment and reply that the context names. */
export function notificationTarget(context: JsonObjectRef): LinkTarget {
  return new LinkTarget({
    game: context.object('game'),
    post: context.object('post'),
    comment: context.object('comment'),
    reply: context.object('reply'),
  });
}

/** Marks read on the server without waiting, and at once locally. */
export function markNotificationRead(item: NotificationItem): void {
  const self = item.notification.text('self') ?? '';
  void callRpcRead(access(self).call('mark_as_read'), { report: false });
  item.notification.put('is_read', true);
}

export async function deleteNotification(item: NotificationItem): Promise<void> {
  const self = item.notification.text('self') ?? '';
  const reply = await callRpc(access(self, 'document').call('delete'), { report: false });
  if (reply === null) showToast('消息删除失败');
  else item.options.onMessageDelete?.();
}

/** The post item's tap: read, redraw, then the thread above the current page. */
export function openNotification(
  item: PostNotificationItem,
  push: (target: LinkTarget) => void,
): void {
  markNotificationRead(item);
  item.options.onPageRoute?.();
  push(item.target());
}
