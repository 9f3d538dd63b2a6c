/*
 * Turns a place in the forum into a page route, and to and from JSON. Up to four references say
 * where the place is, and their combination, together with openCommentPage, decides between the
 * post page and the comment page. That choice is made before a route exists, so an impossible
 * combination throws without touching the stack. JSON carries the four references only, so
 * openCommentPage is false again after a round trip.
 */
import type { ReactNode } from 'react';
import { buildPageRoute, type PageRoute } from './navigator';
import { JsonListRef, JsonObjectRef } from '#/core/objects/json-refs';
import { screens } from './screens';

export interface LinkTargetJson {
  game: string | null;
  post: string | null;
  comment: string | null;
  reply: string | null;
}

const parts = ['game', 'post', 'comment', 'reply'] as const;

/** A place in the forum: a game thread, a post, a floor or a reply. */
export class LinkTarget {
  game: JsonObjectRef | null;
  post: JsonObjectRef | null;
  comment: JsonObjectRef | null;
  reply: JsonObjectRef | null;
  openCommentPage = false;

  constructor(
    init: Partial<Pick<LinkTarget, 'game' | 'post' | 'comment' | 'reply' | 'openCommentPage'>> = {},
  ) {
    this.game = init.game ?? null;
    this.post = init.post ?? null;
    this.comment = init.comment ?? null;
    this.reply = init.reply ?? null;
    this.openCommentPage = init.openCommentPage ?? false;
  }

  static fromJson(json: Record<string, unknown>): LinkTarget {
    const target = new LinkTarget();
    for (const part of parts) {
      const value = json[part];
      // Absent and null mean the same; an empty text is neither and goes on to fromSelf.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string')
        throw new TypeError(`"${part}" of a link target is not a text`);
      target[part] = JsonObjectRef.fromSelf(value);
    }
    return target;
  }

  toJson(): LinkTargetJson {
    return {
      game: this.game?.self ?? null,
      post: this.post?.self ?? null,
      comment: this.comment?.self ?? null,
      reply: this.reply?.self ?? null,
    };
  }

  /** Which page shows the target. */
  pageKind(): 'post' | 'comment' {
    // Once a post is given, game no longer affects the choice; it counts only when it stands
    // alone.
    const { game, post, comment, reply } = this;
    if (!post && !comment && !reply && game) return 'post';
    if (post && !comment && !reply) return 'post';
    if (post && comment && !reply) return this.openCommentPage ? 'comment' : 'post';
    if (post && comment && reply) {
      // Unloaded replies become null and fail the list test below, so the comment page opens. A
      // loaded list of 3 gives the post page, one of 4 the comment page.
      const replies = comment.containsKey('replies') ? comment.get('replies') : null;
      return replies instanceof JsonListRef && replies.length <= 3 ? 'post' : 'comment';
    }
    throw new Error('Unknown parameters combination.');
  }

  toRoute(): PageRoute {
    const kind = this.pageKind();
    // The kind is settled here, but the screen is looked up and handed this target only when the
    // route is built.
    const page: () => ReactNode =
      kind === 'post' ? () => screens().postPage(this) : () => screens().commentPage(this);
    return buildPageRoute(page);
  }
}
