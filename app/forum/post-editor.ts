// Direct modules, not the core's index: the draft benchmark runs this in Node.
import { logError } from '#/core/log/log';
import { JsonListRef, type JsonObjectRef } from '#/core/objects/json-refs';
import { access, spread, type RpcExpression } from '#/core/rpc/expression';
import { TagController } from './tag-controller';

// The state behind the four post editors: a new post of a game thread, a new moment post, a
// new game thread with its first post, and the change of an existing post. Each mode knows
// its draft key, its payload (which is also the draft), how a draft fills it, its checks and
// its expression; the page draws whatever mode it is given.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Payload = { [key: string]: Json };

export type EditorMode = 'threadPost' | 'momentPost' | 'newGame' | 'edit';

/** Where a successful publish goes: the page of the new content, or back for an edit. */
export type PublishTarget =
  | { kind: 'game'; game: string }
  | { kind: 'post'; post: string }
  | { kind: 'gamePost'; game: string; post: string }
  | { kind: 'back' };

export const momentSection = '动态';
export const defaultMomentTags = ['想法'];

/** {"title", "text"} and, when given, "tags" and "section", in that order. */
export function postPayload(
  title: string,
  text: string,
  extra: { tags?: readonly string[]; section?: string } = {},
): Payload {
  const payload: Payload = { title, text };
  if (extra.tags !== undefined) payload.tags = [...extra.tags];
  if (extra.section !== undefined) payload.section = extra.section;
  return payload;
}

/** A stored draft's field whose kind is not the expected one: the draft is ignored. */
class DraftShapeError extends Error {}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new DraftShapeError(`"${key}" is not a text`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export abstract class PostEditor {
  title = '';
  body = '';
  abstract readonly mode: EditorMode;
  abstract readonly pageTitle: string;

  /** The preference key of the draft; null for an edit, which keeps none. */
  draftKey(): string | null {
    return null;
  }

  abstract payload(): Payload;

  /** The draft is exactly the payload's JSON text. */
  draftJson(): string {
    return JSON.stringify(this.payload());
  }

  /** Fills the form from a decoded draft; one that fits no draft of this mode is ignored. */
  restoreDraft(draft: unknown): boolean {
    try {
      if (!isMap(draft)) throw new DraftShapeError('not a JSON object');
      this.fill(draft);
      return true;
    } catch (error) {
      if (!(error instanceof DraftShapeError)) throw error;
      logError(`Draft ${this.draftKey()} ignored: ${error.message}`);
      return false;
    }
  }

  /** Reads a stored draft text; anything but a JSON object of the right kinds is ignored. */
  restoreDraftText(text: string): boolean {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      logError(`Draft ${this.draftKey()} ignored: not JSON`);
      return false;
    }
    return this.restoreDraft(decoded);
  }

  protected fill(draft: Record<string, unknown>): void {
    // Checked first, then taken, so a draft is restored whole or not at all.
    const title = optionalText(draft, 'title');
    const body = optionalText(draft, 'text');
    this.title = title ?? '';
    this.body = body ?? '';
  }

  /** The first failed check's message, or null. Checks look at trimmed texts. */
  validate(): string | null {
    if (this.title.trim() === '') return '请填写标题';
    if (this.body.trim() === '') return '请填写正文';
    return null;
  }

  abstract expression(): RpcExpression;

  /** Whether a "正在发布" overlay covers the publish. */
  readonly showsOverlay: boolean = true;

  abstract target(reply: string): PublishTarget;
}

/** A new post of a game thread, kept per game. */
export class ThreadPostState extends PostEditor {
  readonly mode = 'threadPost';
  readonly pageTitle = '发布主题帖';
  constructor(readonly game: string) {
    super();
  }
  override draftKey(): string {
    return 'draft/new_post/' + this.game;
  }
  override payload(): Payload {
    return postPayload(this.title, this.body);
  }
  override expression(): RpcExpression {
    return access(this.game).call('add_post', [spread(this.payload())]);
  }
  override target(reply: string): PublishTarget {
    return { kind: 'gamePost', game: this.game, post: reply };
  }
}

export class MomentPostState extends PostEditor {
  readonly mode = 'momentPost';
  readonly pageTitle = '发布专区';
  initialTags: string[] = [...defaultMomentTags];
  tags = new TagController(this.initialTags);
  override draftKey(): string {
    return 'draft/new_general_post';
  }
  protected override fill(draft: Record<string, unknown>): void {
    const tags = draft.tags;
    if (tags !== undefined && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string')))
      throw new DraftShapeError('"tags" is not a list of texts');
    super.fill(draft);
    if (Array.isArray(tags) && tags.length > 0) {
      this.initialTags = tags as string[];
      this.tags = new TagController(this.initialTags);
    }
  }
  override payload(): Payload {
    return postPayload(this.title, this.body, { tags: this.tags.tags, section: momentSection });
  }
  override validate(): string | null {
    return super.validate() ?? (this.tags.tags.length === 0 ? '请至少添加一个Tag' : null);
  }
  override expression(): RpcExpression {
    return access('^post').call('new', [spread(this.payload())]);
  }
  override target(reply: string): PublishTarget {
    return { kind: 'post', post: reply };
  }
}

export class NewGameState extends PostEditor {
  readonly mode = 'newGame';
  readonly pageTitle = '发布帖游';
  override readonly showsOverlay = false;
  /** The chosen genre; a restored one counts though the chooser shows none chosen. */
  genreTag = '';
  /** The genre the chooser shows; only a choice made on this page. */
  shownGenre: string | null = null;
  isPrivate: 0 | 1 = 0;
  override draftKey(): string {
    return 'draft/new_game';
  }
  protected override fill(draft: Record<string, unknown>): void {
    const first = draft.default_post;
    if (first !== undefined && !isMap(first))
      throw new DraftShapeError('"default_post" is not a map');
    const body = first === undefined ? undefined : optionalText(first, 'text');
    const title = optionalText(draft, 'title');
    const tag = optionalText(draft, 'tag');
    const isPrivate = draft.is_private;
    if (isPrivate !== undefined && isPrivate !== 0 && isPrivate !== 1)
      throw new DraftShapeError('"is_private" is neither 0 nor 1');
    this.title = title ?? '';
    this.body = body ?? '';
    this.genreTag = tag ?? '';
    this.isPrivate = isPrivate ?? 0;
  }
  chooseGenre(genre: string): void {
    this.genreTag = genre;
    this.shownGenre = genre;
  }
  override payload(): Payload {
    return {
      title: this.title,
      default_post: { title: this.title, text: this.body },
      tag: this.genreTag,
      is_private: this.isPrivate,
    };
  }
  override validate(): string | null {
    return super.validate() ?? (this.genreTag === '' ? '请选择分区' : null);
  }
  override expression(): RpcExpression {
    return access('^game').call('new', [spread(this.payload())]);
  }
  override target(reply: string): PublishTarget {
    return { kind: 'game', game: reply };
  }
}

/** Changes to one of the user's posts; a post outside game threads keeps its tags editable. */
export class EditPostState extends PostEditor {
  readonly mode = 'edit';
  readonly pageTitle = '编辑主题帖';
  /** Null for a post of a game thread, which has no tags to edit. */
  readonly tags: TagController | null;
  constructor(readonly post: JsonObjectRef) {
    super();
    this.title = post.text('title') ?? '';
    this.body = post.text('text') ?? '';
    this.tags = post.containsKey('parent') ? null : new TagController(postTags(post));
  }
  override payload(): Payload {
    return postPayload(this.title, this.body, this.tags ? { tags: this.tags.tags } : {});
  }
  override validate(): string | null {
    return super.validate() ?? (this.tags?.tags.length === 0 ? '请至少添加一个Tag' : null);
  }
  override expression(): RpcExpression {
    return access(this.post.self).call('set', [spread(this.payload())]);
  }
  override target(): PublishTarget {
    return { kind: 'back' };
  }
}

/** A post's "tags": its texts, none when the field is absent or not a list. */
function postTags(post: JsonObjectRef): string[] {
  const tags = post.get('tags');
  if (!(tags instanceof JsonListRef)) return [];
  return [...tags].filter((t): t is string => typeof t === 'string');
}
