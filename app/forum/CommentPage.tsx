/*
 * Shows one comment with its replies as a positioned list whose first item is the comment itself.
 * CommentPageState holds the link target and loads the records behind it in turn, then sets the
 * loaded or failed flag. CommentPage reads those flags: until loaded is set it draws the loading
 * or retry view, afterwards it turns the records into list items through buildItems. Taps and long
 * presses on a reply go to the shared post actions together with a callback that runs the page's
 * load again. The state is one mutable object, so a redraw depends on the generation counter and
 * not on a new reference.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  accentColor,
  adaptColor,
  adaptedCss,
  appNavigator,
  buildAppBar,
  css,
  formatPostTime,
  LinkTarget,
  Preferences,
  withOpacity,
  type JsonObjectRef,
  type PostTime,
  userBadge,
} from '#/core';
import { appRichTextContext, buildRichBody } from '#/core/richtext';
import { pressHandlers } from '#/core/ui/long-press';
import { creatorEmphasis } from './FloorView';
import { loadOrLeave, loadWithPostList, loadWithReplies } from './object-loaders';
import { lightFillColor, setStateThen } from '#/core/ui/page-helpers';
import { answerRecord, menuOnReply, postActions, type ReadingPage } from './post-actions';
import { JumpButton, PositionedList, ListController, type ListItem } from './PositionedList';
import { PostHeaderView } from './PostHeaderView';
import { PressAlternatives } from './PressAlternatives';
import { loadingPage } from './PostPage';
import { usePageObject } from './use-page-object';
import { isPointerOnly, readerPointer, selfOf } from './record-fields';
import './post-page.css';

export interface ReplyRowProps {
  reply: JsonObjectRef;
  highlighted: boolean;
  postCreator: string | null;
  coCreator: string | null;
  onTap: () => void;
  onLongPress: () => void;
}

/** One reply of the comment page: badge, time, " 回复 " and whom, text, divider. */
export function ReplyRow(props: ReplyRowProps) {
  const { reply, highlighted } = props;
  const creator = reply.object('creator');
  const answered = reply.object('target')?.object('creator');
  // Only a value of exactly false counts as light; null or undefined would take the other branch.
  const lightMode = Preferences.getBool('settings/dark_mode_new') === false;
  // The highlight wins over the theme's fill; 64 / 255 is about a quarter of full opacity.
  const background = highlighted
    ? css(withOpacity(accentColor(), 64 / 255))
    : css(lightMode ? adaptColor(0xffffffff) : lightFillColor());
  // When the reply has no answered user or that user has no nickname, the line simply ends after "
  // 回复 ".
  const subtitle =
    formatPostTime(reply.get('create_time') as PostTime) +
    ' 回复 ' +
    (answered?.text('nickname') ?? '');
  return (
    <div
      className="reply-row"
      data-highlighted={highlighted || undefined}
      style={{ background }}
      {...pressHandlers({ onTap: props.onTap, onLongPress: props.onLongPress })}
    >
      <div className="reply-row-content">
        {creator &&
          userBadge(creator, subtitle, {
            tappable: true,
            nameStyle: creatorEmphasis(props.postCreator, props.coCreator, selfOf(creator)),
          })}
        {buildRichBody(appRichTextContext, reply.text('text') ?? '')}
        <PressAlternatives
          replyTo={creator?.text('nickname') ?? ''}
          onReply={props.onTap}
          onMenu={props.onLongPress}
        />
      </div>
      <div className="reply-row-divider" style={{ background: adaptedCss(0x1f000000) }} />
    </div>
  );
}

/** The state of a comment page: the comment with all its replies. */
export class CommentPageState implements ReadingPage {
  /**
   * Goes from false to true once and never back, so a reload that fails later leaves the replies
   * on screen.
   */
  loaded = false;
  /** A load ended without a reply: the page offers a retry. */
  failed = false;
  /**
   * Set when the page unmounts and read after each awaited load, so a late answer changes nothing.
   */
  closed = false;
  readonly listController = new ListController();
  rebuild: () => void = () => {};

  constructor(readonly target: LinkTarget) {}

  /**
   * The assertion is for the type checker alone: whoever builds this state must pass a target that
   * has a post, and likewise a comment.
   */
  get post(): JsonObjectRef {
    return this.target.post!;
  }

  get game(): JsonObjectRef | null {
    return this.target.game;
  }

  get comment(): JsonObjectRef {
    return this.target.comment!;
  }

  /**
   * The null check keeps an unknown creator from matching an unknown reader, which would make a
   * stranger the owner.
   */
  get isThreadOwner(): boolean {
    const creator = selfOf(this.post.object('creator'));
    return creator !== null && creator === readerPointer();
  }

  /** Post (unless shared), comment with replies, and the game once; a closed page stops. */
  async loadCommentPage(): Promise<void> {
    const { target } = this;
    // With openCommentPage set the opener has handed over its own post object, as
    // openCommentPageFor does, so the post is not requested again.
    if (!target.openCommentPage) {
      if (!(await loadOrLeave(this.post)) || this.closed) return;
    }
    // A false result or a page closed during the wait ends the load here, before either flag
    // changes.
    if (!(await loadWithReplies(this.comment)) || this.closed) return;
    // Reloads after an answer or a menu action find loaded already true and skip the game.
    if (!this.loaded && target.game) {
      if (!(await loadWithPostList(target.game)) || this.closed) return;
    }
    // The records themselves decide: if either one still holds nothing but its pointer, the load
    // does not count.
    const ok = !isPointerOnly(this.comment) && !isPointerOnly(this.post);
    setStateThen(this, () => {
      if (ok) this.loaded = true;
      // A bad first load gives loaded false and failed true; a bad reload after a good one gives
      // loaded true and failed false.
      this.failed = !this.loaded;
    });
  }

  openOriginalPost(): void {
    // Neither the reply nor openCommentPage is copied, which sets this link apart from the one
    // that leads to a comment page.
    const { game, post, comment } = this.target;
    void appNavigator.push(new LinkTarget({ game, post, comment }).toRoute());
  }
}

interface Build {
  items: ListItem[];
  /**
   * Index into items with the header counted, or -1 when no reply is wanted or found.
   */
  targetPosition: number;
}

function buildItems(state: CommentPageState): Build {
  const comment = state.comment;
  const replies = comment.list('replies')?.objects() ?? [];
  const postCreator = selfOf(state.post.object('creator'));
  const coCreator = selfOf(state.game?.object('co_creator'));
  const wanted = selfOf(state.target.reply);
  const reload = async () => {
    await state.loadCommentPage();
    return false; // the page's load redraws itself
  };
  const items: ListItem[] = [
    {
      key: 'header:' + comment.self,
      // The header's menu reloads just the comment with its replies, while the reply rows run the
      // page's whole load.
      build: () => (
        <PostHeaderView
          record={comment}
          onMenu={() => menuOnReply(state, comment, () => loadWithReplies(comment))}
          extra={
            <button
              type="button"
              className="view-original-post"
              onClick={() => state.openOriginalPost()}
            >
              查看原帖
            </button>
          }
        />
      ),
    },
  ];
  let targetPosition = -1;
  for (const reply of replies) {
    const highlighted = wanted !== null && selfOf(reply) === wanted;
    // Read before the push, so it is the index this reply is about to get: the header is 0 and the
    // second reply gets 2. The first match wins if a pointer occurs twice.
    if (highlighted && targetPosition === -1) targetPosition = items.length;
    items.push({
      key: selfOf(reply) ?? 'reply:' + items.length,
      build: () => (
        <ReplyRow
          reply={reply}
          highlighted={highlighted}
          postCreator={postCreator}
          coCreator={coCreator}
          onTap={() => void answerRecord(state, reply, reload)}
          onLongPress={() => void menuOnReply(state, reply, reload)}
        />
      ),
    });
  }
  return { items, targetPosition };
}

/** One comment with all of its replies, and the way back to its post. */
export function CommentPage({ target }: { target: LinkTarget }) {
  const [state, generation, bump] = usePageObject(() => new CommentPageState(target));

  useEffect(() => {
    // React can run the cleanup and then this effect again on the same state, as StrictMode does
    // in development; without the reset the second load would stop at its first check.
    state.closed = false;
    void state.loadCommentPage();
    return () => {
      state.closed = true;
    };
  }, [state]);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const build = useMemo(() => (state.loaded ? buildItems(state) : null), [state, generation]);
  const initial = useRef<number | null>(null);
  // Runs once, on the first render that has items. A targetPosition of -1 becomes 0, the header.
  // The reply is then cleared from the target: the items just built keep their highlight, and the
  // next build has none.
  if (build && initial.current === null) {
    initial.current = Math.max(build.targetPosition, 0);
    state.target.reply = null;
  }

  if (!build) {
    return loadingPage(state.failed, () => {
      // Cleared and redrawn before the load starts, so the retry view gives way to the loading
      // view during the wait.
      state.failed = false;
      bump();
      void state.loadCommentPage();
    });
  }

  const n = state.comment.list('replies')?.length ?? 0;
  return (
    <div className="app-page comment-page">
      {buildAppBar({
        title: (
          <span className="app-bar-title-text" style={{ color: adaptedCss(0xff000000) }}>
            {n + '条回复'}
          </span>
        ),
        actions: <JumpButton controller={state.listController} highest={build.items.length - 1} />,
      })}
      <PositionedList
        items={build.items}
        controller={state.listController}
        initialIndex={initial.current ?? 0}
        estimateSize={(i) => (i === 0 ? 200 : 100)}
      />
      {postActions.postBottomBar({ page: state, game: state.game, record: state.comment })}
    </div>
  );
}
