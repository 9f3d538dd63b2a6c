/*
 * Draws the head of a post or comment record and the small texts that go with it. `PostHeaderView`
 * reads the creator, tags and text from the record, puts the time line into the user badge and
 * passes the record back through `onMenu`. The caller can hang further content below the text
 * through `extra`, which is where `postCounters` fits for a post. Nothing here keeps state, so a
 * changed record shows only when the parent draws again.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import {
  accentColor,
  adaptedCss,
  blackAt,
  css,
  formatPostTime,
  isDarkMode,
  type JsonObjectRef,
  type PostTime,
  textSize,
  userBadge,
} from '#/core';
import { appRichTextContext, buildRichBody } from '#/core/richtext';
import { pressHandlers } from '#/core/ui/long-press';
import { compactCount, secondaryTextStyle } from '#/core/ui/page-helpers';

/** "create time", then "（编辑于 " + edit time + "）" when the record was edited. */
export function recordTimeText(record: JsonObjectRef): string {
  const created = formatPostTime(record.get('create_time') as PostTime);
  const edited = record.get('edit_time');
  // An absent, null or empty edit time counts as never edited.
  if (edited === null || edited === undefined || edited === '') return created;
  return created + '（编辑于 ' + formatPostTime(edited as PostTime) + '）';
}

/** The more button of headers and floors: 20 px, grey in light mode, near black in dark. */
export function MoreButton({ onTap }: { onTap: () => void }) {
  const color = isDarkMode() ? adaptedCss(blackAt(0.86)) : secondaryTextStyle().color;
  return (
    <button
      type="button"
      className="more-button"
      aria-label="更多"
      style={{ color }}
      onClick={onTap}
    >
      <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
    </button>
  );
}

/**
 * Each tag becomes "#tag" and two spaces, so "原创" and "ink" give "#原创  #ink  ". An absent or empty
 * list gives null, which lets the header leave out the whole tag row.
 */
export function tagsText(record: JsonObjectRef): string | null {
  const tags = record.list('tags');
  if (!tags || tags.length === 0) return null;
  return tags
    .toArray()
    .map((t) => '#' + String(t) + '  ')
    .join('');
}

/** The head of a post or comment: badge and time, more button, tags, text, `extra`. */
export function PostHeaderView({
  record,
  onMenu,
  extra,
}: {
  record: JsonObjectRef;
  onMenu: (record: JsonObjectRef) => void | Promise<void>;
  extra?: ReactNode;
}) {
  const creator = record.object('creator');
  const tags = record.containsKey('tags') ? tagsText(record) : null;
  // The more button and a long press on the text share this handler. `void` drops the promise an
  // async `onMenu` returns, so `onMenu` has to handle its own failures.
  const menu = () => void onMenu(record);
  return (
    <div className="post-header-view">
      <div className="post-header-row">
        {creator && userBadge(creator, recordTimeText(record), { tappable: true })}
        <MoreButton onTap={menu} />
      </div>
      {tags && (
        <div className="post-tags" style={{ color: css(accentColor()) }}>
          {tags}
        </div>
      )}
      <div className="post-header-text" {...pressHandlers({ onLongPress: menu })}>
        {buildRichBody(appRichTextContext, record.text('text') ?? '')}
      </div>
      {extra}
    </div>
  );
}

/** Views, comments and coins of a post, at 11 px. */
export function postCounters(post: JsonObjectRef): ReactNode {
  const style = { ...secondaryTextStyle(), fontSize: textSize(11) };
  // The count is the length of the comment list held by the record, and a record without one shows
  // 0.
  const comments = post.list('comments')?.length ?? 0;
  return (
    <div className="post-counters">
      <span style={style}>{compactCount(post.number('views') ?? 0) + ' 次浏览'}</span>
      <span style={style}>{compactCount(comments) + ' 条评论'}</span>
      <span style={style}>{compactCount(post.number('coins') ?? 0) + ' 个投币'}</span>
    </div>
  );
}
