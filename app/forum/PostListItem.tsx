/*
 * Draws one post as a row with its author, counters, title and a shortened text, and opens the
 * post on a tap. The row and its title button both go through `openPost`, which pushes the route
 * and then adds the same target to the browse history. Staff also get a button on open tickets,
 * which hands the post to `endTicket` and leaves the page where it is. The row holds no state and
 * reads each value from the post at every draw.
 */
import { IonIcon } from '@ionic/react';
import { layersOutline, wallet } from 'ionicons/icons';
import {
  adaptColor,
  appNavigator,
  CardTitleButton,
  css,
  formatPostTime,
  JsonListRef,
  JsonObjectRef,
  LinkTarget,
  isStaffUser,
  userBadge,
} from '#/core';
import {
  appRichTextContext,
  previewTextStyle,
  RichTextView,
  stripImagesAndBlankLines,
  TagSpanBuilder,
} from '#/core/richtext';
import { endTicket } from './end-ticket';
import { addBrowseHistory } from './browse-history';
import { compactCount, secondaryTextStyle } from '#/core/ui/page-helpers';
import './PostListItem.css';

/** The time, then the first two tags, or the section when there are none. */
export function postSubtitle(post: JsonObjectRef): string {
  // Two tags at most are shown: "原创", "求助", "ink" on 1 May 2020 give "20/05/01 · 原创 · 求助". An
  // empty list and a value that is not a list both fall back to the section.
  const tags = post.get('tags');
  const shown =
    tags instanceof JsonListRef && tags.length > 0
      ? tags
          .toArray()
          .slice(0, 2)
          .map((t) => String(t))
          .join(' · ')
      : String(post.get('section') ?? '');
  return formatPostTime(String(post.get('last_update_time') ?? '')) + ' · ' + shown;
}

/**
 * Both parts are needed: priority 2 in another section is not a ticket, and a ticket with priority
 * 0 counts as closed.
 */
export function isOpenTicket(post: JsonObjectRef): boolean {
  return post.get('section') === '工单' && post.get('priority') === 2;
}

/** Opens the post, then records it in the history. */
export function openPost(post: JsonObjectRef): void {
  // The target is built from the post's pointer rather than from the row's record, and the route
  // and the history entry share this one target.
  const target = new LinkTarget({ post: JsonObjectRef.fromSelf(post.self) });
  // `push` is not awaited, so the history entry is added at once and not when the opened page is
  // left.
  void appNavigator.push(target.toRoute());
  addBrowseHistory(String(post.get('title') ?? ''), target);
}

/** The row of one post in the feed, the section lists and a user's posts. */
export function PostListItem({ post }: { post: JsonObjectRef }) {
  const secondary = secondaryTextStyle();
  const creator = post.object('creator');
  return (
    <div className="post-list-item" onClick={() => openPost(post)}>
      <div className="post-list-item-top">
        {creator && userBadge(creator, postSubtitle(post))}
        <span className="post-list-item-counts" style={secondary}>
          <IonIcon icon={wallet} aria-label="金币" />
          {compactCount(post.number('coins') ?? 0)}
          <span style={{ width: 8 }} />
          <IonIcon icon={layersOutline} aria-label="更新" />
          {compactCount(post.number('update_count') ?? 0)}
        </span>
      </div>
      <div className="post-list-item-title-row">
        <CardTitleButton
          className="post-list-item-title"
          style={{ color: css(adaptColor(0xff000000)) }}
          onOpen={() => openPost(post)}
        >
          {String(post.get('title') ?? '')}
        </CardTitleButton>
        {isStaffUser() && isOpenTicket(post) && (
          <button
            type="button"
            className="post-list-item-end-ticket"
            onClick={(e) => {
              // The button sits inside the row, whose own click handler opens the post. Without
              // this line, ending a ticket would also open it and add it to the history.
              e.stopPropagation();
              void endTicket(post);
            }}
          >
            结束工单
          </button>
        )}
      </div>
      <div style={{ height: 4 }} />
      <RichTextView
        text={stripImagesAndBlankLines(String(post.get('text') ?? ''))}
        builder={new TagSpanBuilder(appRichTextContext, true, true)}
        style={{ ...previewTextStyle(), lineHeight: 1.35 }}
        maxLines={8}
        breakAnywhere
      />
    </div>
  );
}
