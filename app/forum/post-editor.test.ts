import { describe, expect, it, vi } from 'vitest';
import { JsonObjectRef } from '#/core';
import {
  EditPostState,
  MomentPostState,
  NewGameState,
  ThreadPostState,
  type PostEditor,
} from './post-editor';

vi.mock('#/core/log/log', async (original) => ({
  ...(await original<typeof import('#/core/log/log')>()),
  logError: vi.fn(),
}));

const game = '^game:66a0d3e51c9b4f2a7e005002';
const momentPost = {
  self: '^post:66a0d3e51c9b4f2a7e002002',
  title: '旧标题',
  text: '旧正文 <link {"ptr":"^post:66a0d3e51c9b4f2a7e002001","text":"这里"}/>',
  tags: ['原创'],
};

function filled<T extends PostEditor>(editor: T, title = ' 标题 ', body = '正文\n'): T {
  editor.title = title;
  editor.body = body;
  return editor;
}

describe('payloads, drafts and expressions', () => {
  it.each([
    [
      'thread post',
      () => filled(new ThreadPostState(game)),
      'draft/new_post/' + game,
      `access("${game}").add_post(**{"title":" 标题 ","text":"正文\\n"})`,
    ],
    [
      'moment post',
      () => filled(new MomentPostState()),
      'draft/new_general_post',
      `access("^post").new(**{"title":" 标题 ","text":"正文\\n","tags":["想法"],"section":"动态"})`,
    ],
    [
      'new game',
      () => {
        const editor = filled(new NewGameState());
        editor.chooseGenre('安科');
        editor.isPrivate = 1;
        return editor;
      },
      'draft/new_game',
      `access("^game").new(**{"title":" 标题 ","default_post":{"title":" 标题 ","text":"正文\\n"},"tag":"安科","is_private":1})`,
    ],
    [
      'edit of a moment post',
      () => filled(new EditPostState(new JsonObjectRef(momentPost))),
      null,
      `access("${momentPost.self}").set(**{"title":" 标题 ","text":"正文\\n","tags":["原创"]})`,
    ],
    [
      'edit of a game post',
      () => filled(new EditPostState(new JsonObjectRef({ ...momentPost, parent: game }))),
      null,
      `access("${momentPost.self}").set(**{"title":" 标题 ","text":"正文\\n"})`,
    ],
  ])('%s', (_, make, key, expression) => {
    const editor = make();
    expect(editor.draftKey()).toBe(key);
    expect(editor.expression().code).toBe(expression);
    // The draft is the payload the expression sends.
    expect(expression.endsWith('(**' + editor.draftJson() + ')')).toBe(true);
  });

  it('a draft written from empty fields restores to the same fields', () => {
    const editor = new NewGameState();
    const again = new NewGameState();
    expect(again.restoreDraftText(editor.draftJson())).toBe(true);
    expect(again.payload()).toEqual(editor.payload());
  });
});

describe('restoring drafts', () => {
  it('moment post: "想法" unless the draft holds a non-empty tag list', () => {
    for (const [draft, tags] of [
      [{ title: 't', text: 'b' }, ['想法']],
      [{ title: 't', text: 'b', tags: [] }, ['想法']],
      [{ title: 't', text: 'b', tags: ['ink', '雾夜'] }, ['ink', '雾夜']],
    ] as const) {
      const editor = new MomentPostState();
      expect(editor.restoreDraft(draft)).toBe(true);
      expect(editor.tags.tags).toEqual(tags);
      expect([editor.title, editor.body]).toEqual(['t', 'b']);
    }
  });

  it('new game: a restored genre counts though none shows chosen; no is_private is 0', () => {
    const editor = filled(new NewGameState());
    editor.restoreDraft({ title: 't', default_post: { title: 'x', text: 'b' }, tag: '安科' });
    expect(editor).toMatchObject({ title: 't', body: 'b', genreTag: '安科', isPrivate: 0 });
    expect(editor.shownGenre).toBeNull();
    expect(editor.validate()).toBeNull();
  });

  it.each([
    ['a list', new ThreadPostState(game), '[1,2]'],
    ['not JSON', new ThreadPostState(game), '{"title":'],
    ['a number title', new ThreadPostState(game), '{"title":3,"text":"b"}'],
    ['tags of numbers', new MomentPostState(), '{"title":"t","tags":[1]}'],
    ['tags as a text', new MomentPostState(), '{"title":"t","tags":"想法"}'],
    ['is_private 2', new NewGameState(), '{"title":"t","is_private":2}'],
    ['a default post text', new NewGameState(), '{"title":"t","default_post":"b"}'],
    ['a number body', new NewGameState(), '{"title":"t","default_post":{"text":5}}'],
  ])('ignores a draft that is %s, leaving the form as it was', (_, editor, text) => {
    const before = editor.draftJson();
    expect(editor.restoreDraftText(text)).toBe(false);
    expect(editor.draftJson()).toBe(before);
  });

  it('an edited post without "parent" whose "tags" is absent or no list starts with none', () => {
    for (const tags of [undefined, '原创', { a: 1 }]) {
      const editor = new EditPostState(new JsonObjectRef({ ...momentPost, tags }));
      expect(editor.tags?.tags).toEqual([]);
      expect(editor.validate()).toBe('请至少添加一个Tag');
    }
    const keepsLinks = new EditPostState(new JsonObjectRef(momentPost));
    expect(keepsLinks.body).toBe(momentPost.text);
  });
});

describe('validate', () => {
  it.each([
    ['thread post', () => new ThreadPostState(game), [' ', 'b'], '请填写标题'],
    ['thread post', () => new ThreadPostState(game), ['t', ' \n'], '请填写正文'],
    ['thread post', () => new ThreadPostState(game), ['t', 'b'], null],
    ['new game, title first', () => new NewGameState(), ['', ''], '请填写标题'],
    ['new game, body before genre', () => new NewGameState(), ['t', ''], '请填写正文'],
    ['new game', () => new NewGameState(), ['t', 'b'], '请选择分区'],
    [
      'moment post',
      () => {
        const editor = new MomentPostState();
        editor.tags.remove('想法');
        return editor;
      },
      ['t', 'b'],
      '请至少添加一个Tag',
    ],
    [
      'edit of a game post',
      () => new EditPostState(new JsonObjectRef({ ...momentPost, tags: [], parent: game })),
      ['t', 'b'],
      null,
    ],
  ])('%s: %j → %s', (_, make, [title, body], message) => {
    expect(filled(make(), title, body).validate()).toBe(message);
  });
});
