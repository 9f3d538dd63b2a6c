/*
 * Registers the calls that create posts and game threads and that edit a post. The handlers follow
 * one course: requireMember yields the caller, `payload` fixes which keywords may appear, the
 * field checkers return a usable value or throw, and the store is written after that. A value that
 * fails its check therefore leaves the store as it was. New posts of every sort are built by
 * `newPost`, which gives them the same starting counters, while an edit is assigned onto the
 * stored record. A game and its posts are joined both ways, by `parent` on the post and by
 * `default_post` or `post_list` on the game.
 */
import { bodyMaxLength, gameGenres, titleMaxLength } from '#/core/rules/post-limits';
import { checkTagList } from '#/core/rules/tag-rules';
import type { StoredRecord } from '#devserver/store/seed';
import type { JsonValue } from '#devserver/store/json-value';
import { RpcStatusError, type HandlerModule, type RpcContext } from '../registry';
import { isStaff, requireMember } from './member';
import { serverTime } from '#devserver/server-time';
import { fitsCharacters } from '#devserver/text-limits';
import { throwDiceExpressions } from './dice-throw';

// Writing posts and game threads: a new moment post, a new game thread with its first post,
// a new post of a game thread, and changes to a post. Every limit is checked here whatever
// the client checked.

const memberSection = '动态';

type Payload = Map<string, JsonValue>;

/**
 * The `never` return type tells TypeScript that control does not come back. After `if (typeof
 * value !== 'string') refuse(...)` the value is therefore known to be a string without a cast.
 */
function refuse(message: string): never {
  throw new RpcStatusError('TypeError', message);
}

/** The keyword arguments of a `**{...}` call, exactly the named keys, each present. */
function payload(ctx: RpcContext, keys: string[], optional: string[] = []): Payload {
  const { call } = ctx;
  if (call.args.length > 0) refuse(`${call.method}() takes keywords only`);
  // Unknown names are looked for before missing ones, so a call with both faults is told about the
  // unknown one.
  for (const name of call.kwargs.keys()) {
    if (!keys.includes(name) && !optional.includes(name))
      refuse(`${call.method}() got an unexpected keyword argument '${name}'`);
  }
  for (const name of keys) {
    // This tests presence, not content: a keyword sent as null passes here and is refused later by
    // the checker of its field.
    if (!call.kwargs.has(name)) refuse(`${call.method}() missing required argument '${name}'`);
  }
  // This is the call's own map, not a copy, and its values are still unchecked. An optional key
  // may be absent, so the caller must test for it with has().
  return call.kwargs;
}

/**
 * Blankness is judged on a trimmed copy, but the value comes back exactly as sent: '正文 ' keeps its
 * space, while ' \n ' is refused.
 */
function limitedText(value: JsonValue | undefined, what: string, max: number): string {
  if (typeof value !== 'string') refuse(`${what} must be a text`);
  if (value.trim() === '' || !fitsCharacters(value, max))
    refuse(`${what} must hold 1 to ${max} characters`);
  return value;
}

const title = (value: JsonValue | undefined) => limitedText(value, 'title', titleMaxLength);
/**
 * The length limit applies to the text as sent. Dice expressions are thrown afterwards, and the
 * result is not measured again.
 */
const text = (value: JsonValue | undefined) =>
  throwDiceExpressions(limitedText(value, 'text', bodyMaxLength));

function tags(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string'))
    refuse('tags must be a list of texts');
  // This minimum concerns moment posts. Posts inside a game get their empty tag list directly from
  // the handlers and do not pass through here.
  if (value.length === 0) refuse('at least one tag');
  // checkTagList answers null when the list is acceptable and otherwise the message for the
  // refusal.
  const refusal = checkTagList(value as string[]);
  if (refusal !== null) refuse(refusal);
  return value as string[];
}

/**
 * Expects fields that have already been checked and inserts the record at once, so callers must
 * finish their own refusals first.
 */
function newPost(
  ctx: RpcContext,
  creator: string,
  fields: { title: string; text: string; tags: string[]; section: string; parent?: string },
): StoredRecord {
  // A single clock reading makes the creation and last update times of a new post equal.
  const now = serverTime();
  // A moment post gets no `parent` key at all instead of an undefined one. Other handlers
  // recognise a game post by a string in `parent`.
  const record: StoredRecord = {
    self: ctx.store.newPointer('post'),
    creator,
    title: fields.title,
    text: fields.text,
    tags: fields.tags,
    section: fields.section,
    priority: 0,
    create_time: now,
    last_update_time: now,
    update_count: 0,
    views: 0,
    comments: [],
    coins: 0,
    ...(fields.parent === undefined ? {} : { parent: fields.parent }),
    last_update_portal_: {},
  };
  ctx.store.insert(record);
  return record;
}

export const postEditingHandlers: HandlerModule = (registry) => {
  registry.on({ on: 'object', kind: 'post' }, 'set', (ctx) => {
    const me = requireMember(ctx);
    // The non-null marks rely on the receiver having been found before this line runs. A pointer
    // to a vanished post is expected to answer NullPtrError, which nothing in this handler throws.
    const post = ctx.store.get(ctx.receiverPtr!)!;
    if (post.creator !== me) throw new RpcStatusError('PermissionDeniedError', 'not your post');
    const inGame = typeof post.parent === 'string';
    // For a game post `tags` is an unexpected keyword. For a moment post it is optional, and
    // leaving it out keeps the present tags.
    const args = payload(ctx, ['title', 'text'], inGame ? [] : ['tags']);
    // Title and text are both checked into a separate object first. If they were assigned one by
    // one, a bad text would leave the post with the new title and the old body.
    const changes: Record<string, JsonValue> = {
      title: title(args.get('title')),
      text: text(args.get('text')),
    };
    if (args.has('tags')) changes.tags = tags(args.get('tags'));
    Object.assign(post, changes, { edit_time: serverTime() });
    return post.self;
  });

  registry.on({ on: 'kind', kind: 'post' }, 'new', (ctx) => {
    const me = requireMember(ctx);
    const args = payload(ctx, ['title', 'text', 'tags', 'section']);
    const fields = {
      title: title(args.get('title')),
      text: text(args.get('text')),
      tags: tags(args.get('tags')),
      section: args.get('section'),
    };
    if (typeof fields.section !== 'string' || fields.section === '')
      refuse('section must be a text');
    if (fields.section !== memberSection && !isStaff(ctx, me))
      throw new RpcStatusError('PermissionDeniedError', `members post to "${memberSection}" only`);
    // The section is given again because the check above narrows `fields.section` to a string,
    // while the spread alone would still carry the wider type.
    return newPost(ctx, me, { ...fields, section: fields.section }).self;
  });

  registry.on({ on: 'kind', kind: 'game' }, 'new', (ctx) => {
    const me = requireMember(ctx);
    const args = payload(ctx, ['title', 'default_post', 'tag', 'is_private']);
    const gameTitle = title(args.get('title'));
    const first = args.get('default_post');
    // null and arrays are also of type 'object' in JavaScript, so both have to be excluded by
    // name.
    if (typeof first !== 'object' || first === null || Array.isArray(first))
      refuse('default_post must be a map');
    const firstKeys = Object.keys(first);
    // Two keys of which both names are present leaves no room for a third: { title, text, views }
    // fails on the count and { title, views } on the missing text.
    if (firstKeys.length !== 2 || !('title' in first) || !('text' in first))
      refuse('default_post holds "title" and "text" only');
    const postTitle = title(first.title);
    const postText = text(first.text);
    const tag = args.get('tag');
    if (typeof tag !== 'string' || !(gameGenres as readonly string[]).includes(tag))
      refuse(`tag must be one of ${gameGenres.join(', ')}`);
    const isPrivate = args.get('is_private');
    if (isPrivate !== 0 && isPrivate !== 1) refuse('is_private must be 0 or 1');

    // The game's pointer is drawn before the game exists, because its first post must name it as
    // `parent`. The post is then inserted first, because the game record needs the post's pointer
    // in `default_post`.
    const gamePtr = ctx.store.newPointer('game');
    const post = newPost(ctx, me, {
      title: postTitle,
      text: postText,
      tags: [],
      section: memberSection,
      parent: gamePtr,
    });
    const now = serverTime();
    ctx.store.insert({
      self: gamePtr,
      title: gameTitle,
      tag,
      creator: me,
      co_creator: null,
      default_post: post.self,
      post_list: [],
      players_: {},
      max_players: 0,
      is_private: isPrivate,
      active_days: 0,
      update_count: 0,
      create_time: now,
      last_update_time: now,
      last_update_user: me,
      last_update_portal_: {},
    });
    return gamePtr;
  });

  registry.on({ on: 'object', kind: 'game' }, 'add_post', (ctx) => {
    const me = requireMember(ctx);
    const game = ctx.store.get(ctx.receiverPtr!)!;
    // A game without a co-creator holds null here, which equals no caller's pointer.
    if (game.creator !== me && game.co_creator !== me)
      throw new RpcStatusError('PermissionDeniedError', 'only the creator and co-creator post');
    const args = payload(ctx, ['title', 'text']);
    const post = newPost(ctx, me, {
      title: title(args.get('title')),
      text: text(args.get('text')),
      tags: [],
      section: memberSection,
      parent: game.self,
    });
    const list = Array.isArray(game.post_list) ? game.post_list : [];
    // A missing list is treated as empty, and the new pointer goes at the end, so `post_list`
    // stays in the order of adding.
    game.post_list = [...list, post.self];
    // Taking the time from the post keeps both records on the same instant, where a second clock
    // reading could differ.
    game.last_update_time = post.create_time;
    game.last_update_user = me;
    game.update_count = (typeof game.update_count === 'number' ? game.update_count : 0) + 1;
    return post.self;
  });
};
