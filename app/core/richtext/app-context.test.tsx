import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import type { LinkTarget } from '#/core/navigation/link-target';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import type { JsonObjectRef } from '#/core/objects/json-refs';
import { appRichTextContext } from './app-context';
import { setTestScreens } from '#/test/screens';

const post = '^post:66a0d3e51c9b4f2a7e002001';
const comment = '^comment:66a0d3e51c9b4f2a7e003001';
const user = '^user:66a0d3e51c9b4f2a7e001001';

/** What each page above home was opened on. */
const opened = () =>
  appNavigator.routes.slice(1).map((route) => route.build() as unknown as string[]);

// The pages return arrays instead of elements, so a built route can be compared directly. The post
// page falls back to the game's pointer when the target has no post.
beforeEach(async () => {
  await freshCore();
  setTestScreens({
    postPage: (target: LinkTarget) => ['post', target.post?.self ?? target.game?.self],
    commentPage: (target: LinkTarget) => ['comment', target.comment?.self],
    userPage: (u: JsonObjectRef) => ['user', u.self],
  });
  // This bottom route stands for home, and opened() skips it with slice(1).
  void appNavigator.push(buildPageRoute(() => null, { name: 'index' }));
});

describe('the taps of rich text in the app', () => {
  it.each([
    ['a post', { game: null, post, comment: null, reply: null }, [['post', post]]],
    ['a post and a comment', { post, comment }, [['post', post]]],
    // No page fits a comment alone: the tap opens nothing and raises nothing.
    ['a comment alone', { comment }, []],
    ['no place at all', { reply: null }, []],
  ])('a portal to %s opens %j', (_what, target, pages) => {
    // Both checks matter: a tap that fits no page must stay silent and also leave the routes as
    // they were.
    expect(() => appRichTextContext.openPortal(target)).not.toThrow();
    expect(opened()).toEqual(pages);
  });

  it("opens a mentioned user's page from the pointer alone", () => {
    appRichTextContext.openUserPage(user);
    expect(opened()).toEqual([['user', user]]);
  });
});
