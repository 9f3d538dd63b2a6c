/*
 * Drives the post editor pages inside the app frame, from opening to publishing or closing, over
 * an in-memory platform and a faked clock. Before each test the timers are faked and a new core is
 * started with a home page on the navigator; a test then opens an editor above it, acts through
 * the visible fields and buttons, and reads back stored drafts, sent requests and toasts. The
 * platform object is shared state that a restart replaces, so stored drafts must be in place
 * before an editor opens, and server answers must be scripted after the last restart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/config/build-settings';
import {
  appNavigator,
  buildPageRoute,
  JsonObjectRef,
  Session,
  showToast,
  type PageRoute,
} from '#/core';
import { pendingPictures, type MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer, type Answer } from '#/test/rpc-test-server';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { EditPostPage } from './EditPostPage';
import { NewGameEditor } from './GameThreadEditor';
import { ThreadPostEditor } from './ThreadPostEditor';
import { setTestScreens } from '#/test/screens';

vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));
// The upload resolves at once with a fixed id, the same one the toolbar tests expect inside the
// inserted picture tag.
vi.mock('#/core/media/pick-and-upload', () => ({
  pickAndUploadImage: vi.fn(() => Promise.resolve('7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61')),
}));

const momentKey = 'draft/new_general_post';
const game = '^game:66a0d3e51c9b4f2a7e005002';
const newPost = '^post:77b000000000000000000001';
/**
 * Replaced by each start, so helpers read it at call time; a reference kept from before a restart
 * would point at the old store.
 */
let p: MemoryPlatform;

/** A fresh app at home, with these texts stored as drafts (or other values) beforehand. */
async function start(stored: Record<string, unknown> = {}) {
  p = await freshCore({ preferences: stored });
  // Pictures in the body stay placeholders.
  p.pictureCache = pendingPictures;
  Session.set('server_root', 'example.test');
  // The home page lies under the editor, which gives a closing editor a page to return to and lets
  // the tests count routes.
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
}

beforeEach(async () => {
  // Timers are faked before the core starts, so those it sets up run on the test's clock. Promises
  // are not faked and still need an awaited step to settle.
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.setSystemTime(new Date(2025, 5, 1, 12));
  // The mock is created once for the whole module, so its calls would otherwise carry over from
  // one test to the next.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setTestScreens({
    postPage: (target) => <p>post page {target.post?.self ?? target.game?.self}</p>,
  });
  // Gives every test an empty store; a test that needs a stored draft starts again and gets a
  // second platform.
  await start();
});
afterEach(() => vi.useRealTimers());

/**
 * The frame is rendered before the push, so the route appears in a mounted app. The result promise
 * is handed back inside an object, unawaited, because it settles only when the page closes.
 */
function open(page: () => React.ReactNode): { route: PageRoute; result: Promise<unknown> } {
  render(<AppFrame />);
  const route = buildPageRoute(page);
  let result!: Promise<unknown>;
  act(() => void (result = appNavigator.push(route)));
  return { route, result };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
/**
 * Preferences are kept as JSON and a draft is itself JSON text, so this strips the outer layer
 * only; callers parse once more to get the fields.
 */
const stored = (key: string) => {
  const raw = p.store.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
};
const title = () => screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });

async function publish() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Advancing by zero lets the pending promise steps run without moving the clock, so two
    // presses in a row both fall inside the cooldown.
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Starts afresh with a draft stored under the key. */
const withDraft = (key: string, value: unknown) => start({ [key]: JSON.stringify(value) });

describe('drafts', () => {
  it('restores the moment draft and writes it, without a toast, when the page closes', async () => {
    await withDraft(momentKey, {
      title: '旧',
      text: '正文',
      tags: ['ink', '雾夜'],
      section: '动态',
    });
    open(() => <ThreadPostEditor />);
    expect(title().value).toBe('旧');
    expect(
      [...document.querySelectorAll('.tag-input-chip span')].map((c) => c.textContent),
    ).toEqual(['ink', '雾夜']);
    fireEvent.change(title(), { target: { value: '新标题' } });
    // No time passes between the change and the pop, so neither the quiet-second timer nor the
    // autosave can have written this draft; closing did.
    act(() => void appNavigator.pop());
    expect(JSON.parse(stored(momentKey)!)).toEqual({
      title: '新标题',
      text: '正文',
      tags: ['ink', '雾夜'],
      section: '动态',
    });
    expect(toasts()).toEqual([]);
  });

  it('writes the draft when the app goes to the background, and every 120 s with a toast', async () => {
    const key = 'draft/new_post/' + game;
    open(() => <ThreadPostEditor game={JsonObjectRef.fromSelf(game)} />);
    expect(screen.getByText('发布主题帖')).toBeTruthy();
    fireEvent.change(title(), { target: { value: '第一章' } });
    act(() => p.pause());
    expect(stored(key)).toBe('{"title":"第一章","text":""}');
    expect(toasts()).toEqual([]);
    fireEvent.change(title(), { target: { value: '第二章' } });
    // The interval counts from the opening, and no time had passed before this step: 119 s stays
    // silent and one more second reaches 120 s. The quiet-second timer stores the new title
    // earlier, so it is the toast that shows the autosave ran.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(toasts()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(stored(key)).toBe('{"title":"第二章","text":""}');
    expect(toasts()).toEqual(['草稿已自动保存']);
  });

  it('stores the draft a second after the last change, without a toast; opening alone stores none', async () => {
    open(() => <ThreadPostEditor />);
    // An unchanged form equals the draft remembered at opening, so five seconds of waiting store
    // nothing.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(p.store.has(momentKey)).toBe(false);
    fireEvent.change(title(), { target: { value: '雾' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.change(title(), { target: { value: '雾夜' } });
    // The second change restarts the wait. At this point 1400 ms have passed since the first
    // change but only 900 ms since the last, so nothing is stored until the next 100 ms complete
    // the second.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(stored(momentKey)).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(JSON.parse(stored(momentKey)!)).toMatchObject({ title: '雾夜' });
    fireEvent.click(screen.getByRole('button', { name: '删除Tag 想法' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(JSON.parse(stored(momentKey)!)).toMatchObject({ tags: [] });
    expect(toasts()).toEqual([]);
  });

  it('saves on the draft icon with "草稿保存成功"', () => {
    open(() => <NewGameEditor />);
    fireEvent.click(screen.getByRole('button', { name: '保存草稿' }));
    expect(stored('draft/new_game')).toBe(
      '{"title":"","default_post":{"title":"","text":""},"tag":"","is_private":0}',
    );
    expect(toasts()).toEqual(['草稿保存成功']);
  });

  // A bad draft is dropped whole: in the last case the valid title is not kept either, and the
  // default tag returns.
  it.each([
    ['a number', 42],
    ['a list', JSON.stringify([1])],
    ['tags of the wrong kind', JSON.stringify({ title: 't', tags: 'ink' })],
  ])('opens an empty form over a stored draft that is %s', async (_, value) => {
    await start({ [momentKey]: value });
    open(() => <ThreadPostEditor />);
    expect(title().value).toBe('');
    expect(document.querySelector('.tag-input-chip span')?.textContent).toBe('想法');
  });
});

describe('the title field', () => {
  it('takes 20 characters and refuses the 21st, also typed into the middle', () => {
    open(() => <NewGameEditor />);
    const full = '一二三四五六七八九十'.repeat(2);
    fireEvent.change(title(), { target: { value: full } });
    expect(title().value).toBe(full);
    expect(screen.getByText('20/20')).toBeTruthy();
    // The extra character goes in after the third, making 21. The old text must stay as it was;
    // cutting the result back to 20 would instead keep the new character and lose the last one.
    fireEvent.change(title(), { target: { value: full.slice(0, 3) + '灯' + full.slice(3) } });
    expect(title().value).toBe(full);
  });
});

describe('the toolbar', () => {
  // The line break goes before the tag only when the body already has text, so an empty body gets
  // no leading blank line.
  it.each([
    ['an empty body', '', '<img {"url":"7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61"}/>'],
    ['a body', '正文', '正文\n<img {"url":"7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61"}/>'],
  ])(
    'puts a picture into %s on a line of its own, without a trailing blank',
    async (_, text, after) => {
      await withDraft(momentKey, { title: 't', text, tags: ['想法'], section: '动态' });
      open(() => <ThreadPostEditor />);
      expect(screen.queryByRole('button', { name: '骰子' })).toBeNull();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '图片' }));
        await vi.advanceTimersByTimeAsync(0);
      });
      // Saving the draft is how the test reads the body as plain text.
      fireEvent.click(screen.getByRole('button', { name: '保存草稿' }));
      expect(JSON.parse(stored(momentKey)!)).toMatchObject({ text: after });
    },
  );
});

describe('publishing', () => {
  async function fill(answers: Answer[]) {
    await withDraft(momentKey, { title: '标题', text: '正文', tags: ['想法'], section: '动态' });
    // Scripted after the restart, because the restart puts a new platform in place and answers set
    // on the old one would not be used.
    return scriptServer(p, buildSettings.rpcScrambleC, answers);
  }

  it('sends the payload, removes the draft, opens the new post above home', async () => {
    const seen = await fill([{ value: newPost }]);
    open(() => <ThreadPostEditor />);
    await publish();
    expect(seen.map((s) => s.body.code)).toEqual([
      'access("^post").new(**{"title":"标题","text":"正文","tags":["想法"],"section":"动态"})',
    ]);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('post page ' + newPost)).toBeTruthy();
    // Home and the new post: the editor is no longer on the stack. Its closing must not write the
    // draft back either, which the next check covers.
    expect(appNavigator.routes).toHaveLength(2);
    expect(p.store.has(momentKey)).toBe(false);
    expect(toasts()).toEqual(['发布成功']);
  });

  it('keeps fields and draft, and closes the overlay, when the post is gone', async () => {
    const seen = await fill([{ status: 'NullPtrError' }]);
    open(() => <ThreadPostEditor />);
    await publish();
    expect(seen).toHaveLength(1);
    expect(toasts()).toEqual(['目标已被删除']);
    expect(document.querySelector('.app-loading-dialog')).toBeNull();
    expect(title().value).toBe('标题');
    expect(p.store.has(momentKey)).toBe(true);
  });

  it('says "发布状态未知" without a reply, keeping the draft', async () => {
    await fill([{ http: 500 }, { http: 500 }]);
    open(() => <ThreadPostEditor />);
    await publish();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(toasts()).toEqual(['网络错误', '发布状态未知']);
    expect(p.store.has(momentKey)).toBe(true);
  });

  it('ignores a press while a publish is under way, even after the cooldown', async () => {
    await withDraft('draft/new_game', {
      title: '新游戏',
      default_post: { title: '新游戏', text: '开场' },
      tag: '安科',
    });
    const seen: string[] = [];
    // Holds the reply open until the test calls it, so the second press comes while the first
    // request is still pending.
    let answer!: () => void;
    p.respond = (request) => {
      seen.push('sent');
      void request;
      return new Promise((resolve) => {
        answer = () =>
          resolve({
            status: 200,
            headers: {},
            body: new TextEncoder().encode(
              '{"status":"Success","value":"^game:77b000000000000000000002"}',
            ),
            decoded: false,
          });
      });
    };
    open(() => <NewGameEditor />);
    await publish();
    // Moves the date past the five-second cooldown without firing timers, so only the publish in
    // progress can hold back the second press.
    vi.setSystemTime(Date.now() + 6_000);
    await publish();
    expect(seen).toEqual(['sent']);
    expect(document.querySelector('.app-loading-dialog')).toBeNull();
    await act(async () => {
      answer();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(toasts()).toEqual(['发布成功']);
  });

  it('shows the first failed check, and a refused check still spends the cooldown', async () => {
    open(() => <NewGameEditor />);
    // The title is filled and the body left empty, so the body check is the first to fail. No time
    // passes before the second press, hence the full five seconds in its toast.
    fireEvent.change(title(), { target: { value: '题' } });
    await publish();
    await publish();
    expect(toasts()).toEqual(['请填写正文', '按钮冷却中，请5秒后再试']);
  });
});

describe('editing a post', () => {
  const post = (extra: Record<string, unknown>) =>
    new JsonObjectRef({
      self: '^post:66a0d3e51c9b4f2a7e002002',
      title: '旧标题',
      text: '旧正文',
      ...extra,
    });

  it('sends set with the tags of a moment post and closes with true', async () => {
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [{ value: post({}).self }]);
    const { result } = open(() => <EditPostPage post={post({ tags: ['原创'] })} />);
    expect(screen.getByText('编辑主题帖')).toBeTruthy();
    // An edited post has no draft key, and the save icon is shown only for editors that have one.
    expect(screen.queryByRole('button', { name: '保存草稿' })).toBeNull();
    await publish();
    expect(seen[0].body.code).toBe(
      'access("^post:66a0d3e51c9b4f2a7e002002").set(**{"title":"旧标题","text":"旧正文","tags":["原创"]})',
    );
    await expect(result).resolves.toBe(true);
    expect(toasts()).toEqual(['发布成功']);
  });

  it('shows no tag field for a post of a game thread and sends no tags', async () => {
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [{ value: post({}).self }]);
    // The post carries a tag on purpose: its game parent must keep the tag out of both the form
    // and the request.
    open(() => <EditPostPage post={post({ parent: game, tags: ['x'] })} />);
    expect(screen.queryByRole('textbox', { name: 'Tag' })).toBeNull();
    await publish();
    expect(seen[0].body.code).toBe(
      'access("^post:66a0d3e51c9b4f2a7e002002").set(**{"title":"旧标题","text":"旧正文"})',
    );
  });
});
