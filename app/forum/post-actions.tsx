/**
 * What the reading pages (post page, floors, comment page) do when the reader acts: the record
 * menu, the reply composer, the bottom bar and a floor's note button. The pages call these
 * hooks and reload after them; until the writing features register their parts with
 * `setPostActionHooks`, the menu and the composer do nothing and the bar is the comment box
 * alone.
 *
 * setPostActionHooks({
 *   showPostMenu: (record, isThreadOwner) => …,   // resolves 'Delete' | 'Edit' | null
 *   openComposerSheet: (game, record) => …,       // resolves true after a send
 *   postBottomBar: (props) => <Bar … />,          // the whole bar of a reading page
 *   floorNoteButton: (props) => <NoteButton … />, // asked only on a game the reader created
 * });
 *
 * The pages run the reloads of each opener themselves (see the `menuOn…` functions below), so
 * the hooks only show, send and answer.
 */
import type { ReactNode } from 'react';
import {
  type LinkTarget,
  type JsonObjectRef,
  currentUser,
  hasCurrentUser,
  AvatarView,
} from '#/core';
import { loadOrLeave, loadWithReplies, reloadByKind } from './object-loaders';
import { lightFillColor, setStateThen, type PageState } from '#/core/ui/page-helpers';
import { adaptedCss, blackAt, css, forgetOnInstall } from '#/core';

export type PostMenuResult = 'Delete' | 'Edit';

/** What a reading page hands to the actions that act on it. */
export interface ReadingPage extends PageState {
  /** The page's place: its game (or none), post, and on the comment page its comment. */
  readonly target: LinkTarget;
  /** The post shown (the post page), or the target's post (the comment page). */
  readonly post: JsonObjectRef;
  readonly game: JsonObjectRef | null;
  /** The reader created the post that the page shows. */
  readonly isThreadOwner: boolean;
  /** Post page only: shows another post of the series and jumps back to the top. */
  jumpToSeriesPost?(post: JsonObjectRef): Promise<void>;
}

export interface PostBottomBarProps {
  page: ReadingPage;
  game: JsonObjectRef | null;
  /** The post (post page) or the comment (comment page). */
  record: JsonObjectRef;
}

export interface FloorNoteProps {
  target: LinkTarget;
  /** The "self" of the floor's author: the participant the note is about. */
  user: string;
  page: ReadingPage;
  text: () => string;
}

export interface PostActionHooks {
  showPostMenu(record: JsonObjectRef, isThreadOwner: boolean): Promise<PostMenuResult | null>;
  openComposerSheet(game: JsonObjectRef | null, record: JsonObjectRef): Promise<boolean>;
  postBottomBar(props: PostBottomBarProps): ReactNode;
  floorNoteButton(props: FloorNoteProps): ReactNode;
}

const defaults: PostActionHooks = {
  showPostMenu: () => Promise.resolve(null),
  openComposerSheet: () => Promise.resolve(false),
  postBottomBar: (props) => <CommentBoxBar {...props} />,
  floorNoteButton: () => null,
};

let hooks: PostActionHooks = { ...defaults };
// A new process starts with the hooks that do nothing, until the writing features register.
forgetOnInstall(() => (hooks = { ...defaults }));

export function setPostActionHooks(entries: Partial<PostActionHooks>): void {
  hooks = { ...hooks, ...entries };
}

export const postActions: PostActionHooks = {
  showPostMenu: (record, isThreadOwner) => hooks.showPostMenu(record, isThreadOwner),
  openComposerSheet: (game, record) => hooks.openComposerSheet(game, record),
  postBottomBar: (props) => hooks.postBottomBar(props),
  floorNoteButton: (props) => hooks.floorNoteButton(props),
};

/** The bar's comment box (and any tap the bar's buttons leave): compose, reload, redraw. */
export async function commentOnRecord(
  page: PageState,
  game: JsonObjectRef | null,
  record: JsonObjectRef,
): Promise<void> {
  if (!(await postActions.openComposerSheet(game, record))) return;
  if (await reloadByKind(record)) setStateThen(page);
}

async function afterMenu(
  record: JsonObjectRef,
  page: ReadingPage,
  reload: Record<PostMenuResult, () => Promise<boolean>>,
): Promise<void> {
  const result = await postActions.showPostMenu(record, page.isThreadOwner);
  if (result && (await reload[result]())) setStateThen(page);
}

/** The post's own menu (its more button, a long press on its text). */
export function menuOnPost(page: ReadingPage): Promise<void> {
  const again = () => loadOrLeave(page.post);
  return afterMenu(page.post, page, { Delete: again, Edit: again });
}

/** A floor's menu on the post page. */
export function menuOnFloor(page: ReadingPage, comment: JsonObjectRef): Promise<void> {
  return afterMenu(comment, page, {
    Delete: () => loadOrLeave(page.post),
    Edit: () => loadWithReplies(comment),
  });
}

/** The menu of a reply, inside a floor or on the comment page; `reload` reloads its comment. */
export function menuOnReply(
  page: ReadingPage,
  reply: JsonObjectRef,
  reload: () => Promise<boolean>,
): Promise<void> {
  return afterMenu(reply, page, { Delete: reload, Edit: reload });
}

/** The reply composer on a floor or a reply; after a send, `reload` and a redraw. */
export async function answerRecord(
  page: ReadingPage,
  record: JsonObjectRef,
  reload: () => Promise<boolean>,
): Promise<void> {
  if (!(await postActions.openComposerSheet(page.game, record))) return;
  if (await reload()) setStateThen(page);
}

/** The comment box: a 36-px pill with the reader's avatar and "我也说一句". */
export function CommentBox() {
  const avatar = hasCurrentUser() ? currentUser().get('avatar') : null;
  return (
    // Its tap reaches the bar around it, which opens the composer.
    <button type="button" className="comment-box" style={{ background: css(lightFillColor()) }}>
      <AvatarView reference={avatar} radius={14} />
      <span style={{ color: adaptedCss(blackAt(0.38)) }}>我也说一句</span>
    </button>
  );
}

/** The bar before the writing features fill it: the comment box alone. */
export function CommentBoxBar({ page, game, record }: PostBottomBarProps) {
  return (
    <div className="post-bottom-bar" onClick={() => void commentOnRecord(page, game, record)}>
      <CommentBox />
    </div>
  );
}
