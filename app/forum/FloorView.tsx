/*
 * Draws the floors of a post page, each a comment with its first replies, and the bar that filters
 * and orders them. A floor begins as a placeholder, listens on its event channel and redraws when
 * its comment has been filled in; a failed one offers a retry through the pager. Filter and order
 * live on the shared FloorsPage object, so the chips, the switch and the floor's funnel button
 * change it through setStateThen. Presses lead to the shared post actions, and the "all replies"
 * row opens the comment page with the same post object.
 */
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward, funnel, funnelOutline } from 'ionicons/icons';
import {
  accentColor,
  adaptColor,
  adaptedCss,
  appNavigator,
  blackAt,
  css,
  formatPostTime,
  isAdvancedFilterOn,
  LinkTarget,
  withOpacity,
  type JsonObjectRef,
  type PostTime,
  userBadge,
} from '#/core';
import {
  RichTag,
  RichTextView,
  TagSpanBuilder,
  UserTag,
  appRichTextContext,
  buildRichBody,
  toTagText,
} from '#/core/richtext';
import { pressHandlers } from '#/core/ui/long-press';
import type { CommentPager, PagerFloor } from './comment-pager';
import { readerPointer, selfOf } from './record-fields';
import { loadWithReplies } from './object-loaders';
import { roundedGreyBox, setStateThen } from '#/core/ui/page-helpers';
import { MoreButton, recordTimeText } from './PostHeaderView';
import { PressAlternatives } from './PressAlternatives';
import {
  answerRecord,
  menuOnFloor,
  menuOnReply,
  postActions,
  type ReadingPage,
} from './post-actions';

/** What the floors read and change of the post page. */
export interface FloorsPage extends ReadingPage {
  /** Whose windows bring the floors' comments; a failed one is asked again by a tap. */
  readonly pager?: CommentPager;
  /**
   * Written by the "时间倒序" switch below, directly on the page object.
   */
  newestFirst: boolean;
  /** The "只看" filter: user pointers in the order they were added. */
  readonly onlyUsers: Set<string>;
}

/** Bold blue grey for the post's creator, bold orange for the game's co-creator. */
export function creatorEmphasis(
  postCreator: string | null,
  coCreator: string | null,
  author: string | null,
): CSSProperties | undefined {
  // The null check keeps an author without a pointer from matching an absent creator. This case
  // comes first, so someone in both roles gets the blue grey.
  if (author !== null && author === postCreator) return { fontWeight: 'bold', color: '#607d8b' };
  if (author !== null && author === coCreator) return { fontWeight: 'bold', color: '#ff9800' };
  return undefined;
}

/** The hex ARGB text of black at 38 %, as the inline rows' tags carry it. */
export function replyGreyText(): string {
  // 38 % of 255 is about 97, hex 61, which gives "61000000" in the light theme. toString drops
  // leading zeros, so the padding keeps eight digits for an alpha below 10 hex.
  return adaptColor(blackAt(0.38)).toString(16).padStart(8, '0');
}

/** The one special text of an inline reply row. */
export function inlineReplyText(reply: JsonObjectRef, comment: JsonObjectRef): string {
  // Builds for example: user tag "回复者", a grey "回复 路人", then ": 说得好" and a small grey "06/01". The
  // pieces are joined into one text so that a single RichTextView can draw the row.
  const color = replyGreyText();
  const creator = reply.object('creator');
  const answered = reply.object('target')?.object('creator') ?? null;
  const answeredSelf = selfOf(answered);
  let text = toTagText(new UserTag(), {
    ptr: selfOf(creator),
    text: creator?.text('nickname') ?? '',
  });
  text += ' ';
  if (
    answered &&
    answeredSelf !== selfOf(comment.object('creator')) &&
    answeredSelf !== selfOf(creator)
  ) {
    // Named only when the reply answers a third person: an answer to the floor's author is plain
    // from its place, and one to the replier's own words needs no name.
    text += toTagText(new RichTag(), {
      text: '回复 ' + (answered.text('nickname') ?? ''),
      color,
    });
  }
  // The reply's own text goes in unchanged, so tags inside it take part in the same rendering.
  text += ': ' + (reply.text('text') ?? '') + '  ';
  // All white space is taken out of the time, so a wording with blanks becomes one unbroken piece.
  const time = formatPostTime(reply.get('create_time') as PostTime).replace(/\s+/g, '');
  text += toTagText(new RichTag(), { text: time, color, font_size: 11 });
  return text;
}

function InlineReplyRow({
  page,
  reply,
  comment,
}: {
  page: FloorsPage;
  reply: JsonObjectRef;
  comment: JsonObjectRef;
}) {
  // Reloads the whole comment, because a new or deleted reply changes the list this row was taken
  // from.
  const reload = () => loadWithReplies(comment);
  // The same two functions serve the press handlers and the buttons of PressAlternatives, so
  // pointer and keyboard do the same thing.
  const answer = () => void answerRecord(page, reply, reload);
  const menu = () => void menuOnReply(page, reply, reload);
  return (
    <div className="inline-reply-row" {...pressHandlers({ onTap: answer, onLongPress: menu })}>
      <RichTextView
        text={inlineReplyText(reply, comment)}
        builder={new TagSpanBuilder(appRichTextContext, true, false)}
        style={{
          color: withOpacity(adaptColor(0xff000000), 0.86),
          fontSize: 14,
          lineHeight: 1.35,
        }}
      />
      <PressAlternatives
        replyTo={reply.object('creator')?.text('nickname') ?? ''}
        onReply={answer}
        onMenu={menu}
      />
    </div>
  );
}

/** Opens the comment page of a floor, its post shared with this page. */
export function openCommentPageFor(page: ReadingPage, comment: JsonObjectRef): void {
  // The post is passed as the same object, and openCommentPage tells the comment page not to load
  // it again.
  const target = new LinkTarget({
    game: page.target.game,
    post: page.post,
    comment,
    openCommentPage: true,
  });
  void appNavigator.push(target.toRoute());
}

/** The first three replies of a floor, and the way to all of them. */
export function inlineReplies(page: FloorsPage, comment: JsonObjectRef): ReactNode {
  const replies = comment.list('replies')?.objects() ?? [];
  // With 3 replies all are shown and there is no further row; with 4 the first three appear,
  // followed by "查看全部4条回复".
  const n = comment.list('replies')?.length ?? 0;
  // Without this an empty grey box would stand under a floor that has no replies.
  if (n === 0) return null;
  return roundedGreyBox(
    <>
      {replies.slice(0, 3).map((r, i) => (
        <InlineReplyRow key={selfOf(r) ?? i} page={page} reply={r} comment={comment} />
      ))}
      {n >= 4 && (
        <button
          type="button"
          className="all-replies-row"
          onClick={() => openCommentPageFor(page, comment)}
        >
          <span>{'查看全部' + n + '条回复'}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </button>
      )}
    </>,
  );
}

export interface FloorViewProps {
  floor: PagerFloor;
  page: FloorsPage;
  isTarget: boolean;
  /**
   * Null when unknown; creatorEmphasis then gives no one the creator's style. The same holds for
   * coCreator.
   */
  postCreator: string | null;
  coCreator: string | null;
}

/**
 * True while the comment holds nothing but its pointer, which means its content has not arrived.
 */
function isPlaceholder(comment: JsonObjectRef): boolean {
  return comment.keys().length === 1 && comment.keys()[0] === 'self';
}

function readerOwnsGame(target: LinkTarget): boolean {
  // As with the thread owner, two unknown pointers must not count as the same person.
  const creator = selfOf(target.game?.object('creator'));
  return creator !== null && creator === readerPointer();
}

export function toggleOnlyUser(page: FloorsPage, user: string): void {
  // A Set keeps the order of insertion, so a user removed and added again moves to the end.
  if (page.onlyUsers.has(user)) page.onlyUsers.delete(user);
  else page.onlyUsers.add(user);
  // The set is changed in place, which React cannot notice, so the page has to be told to redraw.
  setStateThen(page);
}

/** One comment as a numbered floor; redraws itself when its window has arrived. */
export function FloorView({ floor, page, isTarget, postCreator, coCreator }: FloorViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The comment object stays the same when its content arrives, so no prop changes and the event
  // must cause the redraw. What listen returns is handed to React as the cleanup.
  useEffect(() => floor.floorEvents.listen(redraw), [floor.floorEvents]);
  // k counts from 0 and the shown number is k + 2, so the first comment reads "第2楼".
  const { comment, k } = floor;
  const background = isTarget ? css(withOpacity(accentColor(), 64 / 255)) : undefined;
  // Tested before the placeholder: a missing comment may have only its pointer too and would
  // otherwise seem to load for ever.
  if (comment.missing) return <div className="floor-gone" />;
  if (isPlaceholder(comment)) {
    const pager = page.pager;
    // Only a placeholder asks the pager; without one, or without a failure, the loading text is
    // shown.
    if (pager?.hasFailed(floor)) {
      return (
        <button
          type="button"
          className="floor floor-placeholder floor-load-failed"
          style={{ background }}
          onClick={() => pager.retryFloor(floor)}
        >
          [ 加载失败，点击重试 ]
        </button>
      );
    }
    return (
      <div className="floor floor-placeholder" style={{ background }}>
        [ Loading... ]
      </div>
    );
  }
  const creator = comment.object('creator');
  const author = selfOf(creator);
  // An empty set means no filter. With only A in it, B's floor fades to 0.3 and loses its text and
  // replies, and so does a floor whose author is unknown. The header stays, so B can still be
  // added with the funnel button.
  const filteredOut = page.onlyUsers.size > 0 && !(author !== null && page.onlyUsers.has(author));
  // MoreButton in the header offers this menu already, which is why the floor's PressAlternatives
  // gets only the answer action.
  const menu = () => void menuOnFloor(page, comment);
  const answer = () => void answerRecord(page, comment, () => loadWithReplies(comment));
  const accent = css(accentColor());
  return (
    <div
      className="floor"
      data-floor={k + 2}
      style={{ background, opacity: filteredOut ? 0.3 : undefined }}
    >
      <div className="floor-header">
        {creator &&
          userBadge(creator, '第' + (k + 2) + '楼 · ' + recordTimeText(comment), {
            tappable: true,
            nameStyle: creatorEmphasis(postCreator, coCreator, author),
          })}
        <div className="floor-actions">
          {isAdvancedFilterOn() && author !== null && (
            <button
              type="button"
              className="floor-filter"
              aria-label="只看此人"
              aria-pressed={page.onlyUsers.has(author)}
              style={{ color: accent }}
              onClick={() => toggleOnlyUser(page, author)}
            >
              <IonIcon
                aria-hidden="true"
                icon={page.onlyUsers.has(author) ? funnel : funnelOutline}
              />
            </button>
          )}
          {author !== null &&
            readerOwnsGame(page.target) &&
            postActions.floorNoteButton({
              target: page.target,
              user: author,
              page,
              // A function, so the text is read when the note button asks for it and not when the
              // floor is drawn.
              text: () => comment.text('text') ?? '',
            })}
          <MoreButton onTap={menu} />
        </div>
      </div>
      {!filteredOut && (
        <div className="floor-body">
          <div className="floor-text" {...pressHandlers({ onTap: answer, onLongPress: menu })}>
            {buildRichBody(appRichTextContext, comment.text('text') ?? '')}
            <PressAlternatives replyTo={creator?.text('nickname') ?? ''} onReply={answer} />
          </div>
          {inlineReplies(page, comment)}
          <div style={{ height: 8 }} />
          <div className="floor-divider" style={{ background: adaptedCss(0x1f000000) }} />
        </div>
      )}
    </div>
  );
}

function Chip({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  // Selected chips take the full accent with light text, the others the accent at 32 / 255, about
  // an eighth, with dark text.
  const accent = accentColor();
  return (
    <button
      type="button"
      className="comments-chip"
      aria-pressed={selected}
      style={{
        background: css(selected ? accent : withOpacity(accent, 32 / 255)),
        color: adaptedCss(selected ? 0xffffffff : 0xff000000),
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "全部评论 n" and "只看帖主" / "只看XX". */
export function CommentsBar({ page }: { page: FloorsPage }) {
  // Counts the post's list of comments and not the floors on screen, so the filter leaves this
  // number alone.
  const count = page.post.list('comments')?.length ?? 0;
  // Without a known creator the second chip adds nothing to the filter. Otherwise it adds the
  // creator to those already chosen, while the first chip empties the whole set.
  const creator = selfOf(page.post.object('creator'));
  const only = [...page.onlyUsers];
  // An empty set or the creator alone reads "只看帖主"; one other user, or the creator together with
  // someone else, reads "只看XX".
  const label = only.length === 0 || (only.length === 1 && only[0] === creator) ? '帖主' : 'XX';
  return (
    <div className="comments-bar">
      <Chip
        selected={only.length === 0}
        label={'全部评论 ' + count}
        onTap={() => setStateThen(page, () => page.onlyUsers.clear())}
      />
      <Chip
        selected={only.length > 0}
        label={'只看' + label}
        onTap={() => setStateThen(page, () => creator !== null && page.onlyUsers.add(creator))}
      />
    </div>
  );
}

/** Item 1 of the post page: a white band, the chips and the "时间倒序" switch. */
export function CommentsBarBlock({ page }: { page: FloorsPage }) {
  // Holds no state of its own: the switch shows newestFirst from the page and writes the new value
  // back inside setStateThen, so the change and the redraw go together.
  return (
    <div className="comments-bar-block">
      <div style={{ height: 8, background: adaptedCss(0xffffffff) }} />
      <div className="comments-bar-row">
        <CommentsBar page={page} />
        <label className="newest-first">
          <span>时间倒序</span>
          <IonToggle
            aria-label="时间倒序"
            checked={page.newestFirst}
            onIonChange={(e) => setStateThen(page, () => (page.newestFirst = e.detail.checked))}
          />
        </label>
      </div>
    </div>
  );
}
