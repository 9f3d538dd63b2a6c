/*
 * Checks which page a link target leads to, which combinations it refuses, and how it reads and
 * writes JSON. The screens are stubbed with functions that return plain strings, so calling a
 * route's build by hand tells which page was chosen without rendering anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { JsonObjectRef } from '#/core/objects/json-refs';
import { MissingObjectError } from '#/core/objects/missing-object-error';
import { Preferences } from '#/core/session/preferences';
import { LinkTarget } from './link-target';
import { setTestScreens } from '#/test/screens';

/**
 * Made from its self pointer alone, so a comment built this way has no replies loaded.
 */
const ref = (kind: string) => JsonObjectRef.fromSelf(`^${kind}:${'a'.repeat(24)}`);
/**
 * The replies all share one id, which does no harm here: the choice of page reads only the length
 * of the list.
 */
const withReplies = (n: number) =>
  new JsonObjectRef({
    self: `^comment:${'a'.repeat(24)}`,
    replies: Array.from({ length: n }, () => `^reply:${'b'.repeat(24)}`),
  });

beforeEach(async () => {
  await freshCore();
  setTestScreens({ postPage: () => 'post', commentPage: () => 'comment' });
});

describe('LinkTarget.toRoute', () => {
  // Each row holds a function, so its references are built inside the test, after the setup above,
  // and not while the table is collected. Floors of 3 and 4 replies stand on either side of the
  // limit: 3 still opens the post page, 4 opens the comment page.
  it.each<[string, () => LinkTarget, string]>([
    ['a game alone', () => new LinkTarget({ game: ref('game') }), 'post'],
    ['a post', () => new LinkTarget({ post: ref('post') }), 'post'],
    ['a game and a post', () => new LinkTarget({ game: ref('game'), post: ref('post') }), 'post'],
    [
      'a post and a comment',
      () => new LinkTarget({ post: ref('post'), comment: ref('comment') }),
      'post',
    ],
    [
      'a comment page asked for',
      () => new LinkTarget({ post: ref('post'), comment: ref('comment'), openCommentPage: true }),
      'comment',
    ],
    [
      'a reply on a floor of 3',
      () => new LinkTarget({ post: ref('post'), comment: withReplies(3), reply: ref('reply') }),
      'post',
    ],
    [
      'a reply on a floor of 4',
      () => new LinkTarget({ post: ref('post'), comment: withReplies(4), reply: ref('reply') }),
      'comment',
    ],
    [
      'a reply on an unloaded floor',
      () => new LinkTarget({ post: ref('post'), comment: ref('comment'), reply: ref('reply') }),
      'comment',
    ],
  ])('opens %s on the right page', (_, make, page) => {
    expect(make().toRoute().build()).toBe(page);
  });

  it.each<[string, () => LinkTarget]>([
    ['nothing', () => new LinkTarget()],
    ['a comment without a post', () => new LinkTarget({ comment: ref('comment') })],
    [
      'a post and a reply without a comment',
      () => new LinkTarget({ post: ref('post'), reply: ref('reply') }),
    ],
  ])('refuses %s', (_, make) => {
    expect(() => make().toRoute()).toThrow('Unknown parameters combination.');
  });

  // With post, comment and reply all given, the replies have to be read to choose a page. For a
  // missing floor that read throws, and the error must reach the caller instead of ending in the
  // comment page.
  it('raises for the replies of a missing floor', () => {
    const comment = withReplies(1);
    comment.missing = true;
    expect(() =>
      new LinkTarget({ post: ref('post'), comment, reply: ref('reply') }).toRoute(),
    ).toThrow(MissingObjectError);
  });

  it('is instant in performance mode', async () => {
    // Must come before toRoute, because a route's transition is fixed when the route is made.
    await Preferences.setBool('settings/speed_mode', true);
    expect(new LinkTarget({ post: ref('post') }).toRoute().transition).toBe('instant');
  });
});

describe('LinkTarget JSON', () => {
  it('reads absent members as null and writes all four in order', () => {
    // Covers both ways of having no value: game is absent and comment is null. Comparing the text,
    // not the object, also pins the order of the members.
    const target = LinkTarget.fromJson({ post: `^post:${'a'.repeat(24)}`, comment: null });
    expect(target.game).toBeNull();
    expect(JSON.stringify(target.toJson())).toBe(
      `{"game":null,"post":"^post:${'a'.repeat(24)}","comment":null,"reply":null}`,
    );
  });

  it('refuses a member that is not a text', () => {
    expect(() => LinkTarget.fromJson({ post: 5 })).toThrow(TypeError);
  });
});
