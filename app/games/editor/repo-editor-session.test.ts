import { describe, expect, it } from 'vitest';
import type { CompileResult, RepoRecord } from '../repos/records';
import {
  fileNamePattern,
  issueLine,
  newFileStamp,
  RepoEditorSession,
  type EditorPageUi,
} from './repo-editor-session';

/**
 * Goes into the record alone; whether the session counts as the owner is decided by opts.owner,
 * not by comparing ids.
 */
const ownerId = 7;

/**
 * Overrides replace whole top-level fields: { name: '  ' } keeps both files, while an ink_src
 * override would drop them. A fresh object per call matters because the session edits ink_src in
 * place.
 */
function makeRepo(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 42,
    name: '雾港',
    description: '一句话',
    creator: { _id: ownerId, nickname: 'demo' },
    build_num: 0,
    ink_src: { 'main.ink': 'INCLUDE part.ink\n-> init\n', 'part.ink': '== init ==\n-> END\n' },
    ...over,
  };
}

function setup(
  opts: {
    owner?: boolean;
    repo?: Record<string, unknown>;
    compile?: CompileResult | null;
    publishOk?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const sent: unknown[] = [];
  const repo = opts.repo ?? makeRepo();
  const client = {
    // The new id 43 differs from the usual 42, so the pull that follows shows which id the session
    // took.
    createRepo: (name?: string) => (calls.push('create ' + (name ?? '')), Promise.resolve(43)),
    pullRepo: (id: number) => (calls.push('pull ' + id), Promise.resolve(repo as RepoRecord)),
    updateRepo: (id: number, r: RepoRecord) => {
      calls.push('put ' + id);
      // Copied through JSON because the session goes on editing the same record; a stored
      // reference would show later edits instead of what was sent.
      sent.push(JSON.parse(JSON.stringify(r)));
      return Promise.resolve(true);
    },
    requestPublish: (id: number) => (
      calls.push('publish ' + id),
      Promise.resolve(opts.publishOk ?? true)
    ),
    compileRepo: (r: RepoRecord) => {
      calls.push('compile');
      sent.push(JSON.parse(JSON.stringify(r.ink_src)));
      // Compared with undefined instead of using ??, so an explicit null still reaches the session
      // as a compile without a reply.
      return Promise.resolve(
        opts.compile === undefined
          ? { result: { 'compile-success': true, issues: [] }, ink_json: '{"inkVersion":20}' }
          : opts.compile,
      );
    },
    isRepoOwner: () => opts.owner ?? true,
  };
  // The editor page: one text, as the web page holds it.
  const editor = { text: '', ready: null as null | (() => unknown) };
  const controller = {
    getEditorText: () => Promise.resolve(editor.text),
    setEditorText: (t: string) => ((editor.text = t), Promise.resolve()),
    blurEditor: () => Promise.resolve(),
    // Keeps the callback instead of running it, so a test picks the moment the editor becomes
    // ready. Until then currentFile stays ''.
    whenEditorReady: (a: () => unknown) => void (editor.ready = a),
  };
  const ui: EditorPageUi & {
    toasts: string[];
    names: (string | null)[];
    confirmAnswer: boolean;
    settingsAnswer: boolean;
    debug: RepoRecord[];
    issues: CompileResult[];
    played: number[];
    isShown: boolean;
  } = {
    toasts: [] as string[],
    names: [] as (string | null)[],
    confirmAnswer: true,
    settingsAnswer: false,
    debug: [] as RepoRecord[],
    issues: [] as CompileResult[],
    played: [] as number[],
    isShown: true,
    toast(m: string) {
      this.toasts.push(m);
    },
    confirm: () => Promise.resolve(ui.confirmAnswer),
    // Answers are taken from the front of the queue; an empty queue gives null, the same as a
    // cancelled dialog.
    askName: () => Promise.resolve(ui.names.shift() ?? null),
    openSettings: () => Promise.resolve(ui.settingsAnswer),
    runDebug: (r: RepoRecord) => void ui.debug.push(r),
    showIssues: (r: CompileResult) => void ui.issues.push(r),
    playAboveHome: (id: number) => void ui.played.push(id),
    shown: () => ui.isShown,
    redraw: () => {},
  };
  const session = new RepoEditorSession(42, client, controller, ui);
  const ready = async () => {
    await session.load();
    // Awaiting the callback's result waits for openFile('main.ink') to finish. The optional call
    // covers a load that failed before registering one.
    await editor.ready?.();
  };
  return { session, calls, sent, editor, ui, repo, ready };
}

describe('RepoEditorSession', () => {
  it('opens main.ink when the editor is ready, and creates a repository first when it has no id', async () => {
    const t = setup();
    await t.ready();
    expect(t.session.currentFile).toBe('main.ink');
    expect(t.editor.text).toBe('INCLUDE part.ink\n-> init\n');
    const fresh = setup();
    // Bracket access reaches the private constructor fields, so the second session reuses the same
    // fakes and records into fresh.calls.
    const created = new RepoEditorSession(
      null,
      { ...fresh.session['client'] },
      fresh.session['controller'],
      fresh.ui,
    );
    await created.load();
    expect(fresh.calls).toEqual(['create ', 'pull 43']);
  });

  it('says a pull without a reply failed, and a retry loads the repository', async () => {
    const t = setup();
    const pull = t.session['client'].pullRepo;
    // The session holds this same client object, so swapping the method here changes its next
    // pull.
    t.session['client'].pullRepo = () => Promise.resolve(null);
    await t.session.load();
    expect([t.session.loaded, t.session.failed]).toEqual([false, true]);
    t.session['client'].pullRepo = pull;
    await t.ready();
    expect([t.session.loaded, t.session.failed]).toEqual([true, false]);
    expect(t.session.currentFile).toBe('main.ink');
  });

  it('writes a switched-from file back only when the editor text is not empty', async () => {
    const t = setup();
    await t.ready();
    t.editor.text = 'changed';
    await t.session.openFile('part.ink');
    expect(t.session.sources['main.ink']).toBe('changed');
    // An empty editor is not written back on a switch, so part.ink keeps its pulled text, while
    // 'changed' was stored in main.ink by the earlier switch.
    t.editor.text = '';
    await t.session.openFile('main.ink');
    expect(t.session.sources['part.ink']).toBe('== init ==\n-> END\n');
    expect(t.editor.text).toBe('changed');
  });

  it('saves the whole record for the owner with "保存成功", the empty text included', async () => {
    const t = setup();
    await t.ready();
    // A save stores the editor's text without the emptiness check a file switch makes, so main.ink
    // goes out as ''.
    t.editor.text = '';
    await t.session.saveRepo(true);
    expect(t.calls).toEqual(['pull 42', 'put 42']);
    expect((t.sent[0] as { ink_src: object }).ink_src).toEqual({
      'main.ink': '',
      'part.ink': '== init ==\n-> END\n',
    });
    expect(t.ui.toasts).toEqual(['保存成功']);
  });

  it('a non-owner never sends a PUT: its run compiles the local edits', async () => {
    const t = setup({ owner: false });
    await t.ready();
    t.editor.text = '-> local_edit\n';
    // saveRepo stores the editor text in the local record before its owner check and then returns
    // false. That is why the compile below sees the edit although no PUT is made.
    await t.session.saveRepo(true);
    await t.session.compileAndRun();
    await t.session.publishRepo();
    await t.session.newFile();
    await t.session.deleteCurrentFile();
    expect(t.calls).toEqual(['pull 42', 'compile']);
    expect(t.sent).toEqual([{ 'main.ink': '-> local_edit\n', 'part.ink': '== init ==\n-> END\n' }]);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.debug).toHaveLength(1);
  });

  it('hands the debug player a copy with ink_json and without ink_src', async () => {
    const t = setup();
    await t.ready();
    await t.session.compileAndRun();
    expect(t.calls).toEqual(['pull 42', 'put 42', 'compile']);
    expect(t.ui.debug[0].ink_json).toBe('{"inkVersion":20}');
    expect(t.ui.debug[0]).not.toHaveProperty('ink_src');
    // ink_src is deleted from a JSON copy, so the session's own record keeps its files and can be
    // edited further.
    expect(t.repo.ink_src).toBeDefined();
  });

  it('shows the issues of a failed compile and runs nothing; a gone page shows nothing', async () => {
    const failed = {
      result: { 'compile-success': false, issues: ['ERROR: a ERROR: b'] },
      ink_json: '',
    };
    const t = setup({ compile: failed });
    await t.ready();
    await t.session.compileAndRun();
    expect(t.ui.issues).toEqual([failed]);
    expect(t.ui.debug).toEqual([]);
    // The compile is still requested, but its result is dropped once the page is gone, so the
    // count stays at 1.
    t.ui.isShown = false;
    await t.session.compileAndRun();
    expect(t.ui.issues).toHaveLength(1);
    expect(issueLine('ERROR: a ERROR: b')).toBe('a ERROR: b\n');
  });

  it('waits for main.ink before a save, so no file with an empty name is sent', async () => {
    const t = setup();
    await t.session.load();
    let saved = false;
    const save = t.session.saveRepo(false).then(() => (saved = true));
    // A timer turn lets pending promise callbacks run first, so saved being false means the save
    // is truly waiting on main.ink and not merely unscheduled.
    await new Promise((r) => setTimeout(r, 0));
    expect(saved).toBe(false);
    await t.editor.ready?.();
    await save;
    expect(Object.keys(t.session.sources)).toEqual(['main.ink', 'part.ink']);
  });

  it.each([
    [{ name: '  ' }, '请填写游戏名称'],
    [{ description: '' }, '请填写一句话简介'],
  ])('publish refuses %j with %s and sends nothing', async (over, message) => {
    // The blank check trims, so two spaces count as no name. It comes before the save, hence the
    // pull is the sole call.
    const t = setup({ repo: makeRepo(over) });
    await t.ready();
    await t.session.publishRepo();
    expect(t.ui.toasts).toEqual([message]);
    expect(t.calls).toEqual(['pull 42']);
  });

  it('publish saves, publishes, then plays above home; a refused publish (533) stays', async () => {
    const t = setup();
    await t.ready();
    await t.session.publishRepo();
    expect(t.calls).toEqual(['pull 42', 'put 42', 'publish 42']);
    expect(t.ui.played).toEqual([42]);
    const refused = setup({ publishOk: false });
    await refused.ready();
    await refused.session.publishRepo();
    expect(refused.ui.played).toEqual([]);
  });

  it.each([
    ['story.ink', true],
    ['A_1.ink', true],
    ['story-ink', false],
    ['a.ink.txt', false],
    ['story.inc', false],
    ['中文.ink', false],
  ])('file name %s accepted: %s', (name, ok) => {
    expect(fileNamePattern.test(name)).toBe(ok);
  });

  it('adds a new file, refuses a bad name, and opens an existing name without emptying it', async () => {
    const t = setup();
    await t.ready();
    // One answer per newFile call: a refused name, a created file, an existing file that is opened
    // without a toast, and a cancel.
    t.ui.names = ['story-ink', 'story.ink', 'part.ink', null];
    await t.session.newFile();
    await t.session.newFile();
    expect(t.session.fileNames).toEqual(['main.ink', 'part.ink', 'story.ink']);
    expect(t.session.currentFile).toBe('story.ink');
    await t.session.newFile();
    expect(t.session.currentFile).toBe('part.ink');
    expect(t.editor.text).toBe('== init ==\n-> END\n');
    await t.session.newFile();
    expect(t.ui.toasts).toEqual(['名称只能使用字母，数字和下划线', '创建成功']);
    // Creating a file changes the local record alone; it reaches the service with a later save.
    expect(t.calls).toEqual(['pull 42']);
  });

  it('refuses to delete main.ink; deleting another file returns to main.ink and saves', async () => {
    const t = setup();
    await t.ready();
    await t.session.deleteCurrentFile();
    expect(t.ui.toasts).toEqual(['无法删除主ink文件']);
    await t.session.openFile('part.ink');
    // The file's key is deleted before main.ink opens, and openFile writes back only to a key that
    // exists, so this text cannot bring part.ink back.
    t.editor.text = 'unsaved part';
    await t.session.deleteCurrentFile();
    expect(t.session.currentFile).toBe('main.ink');
    expect(t.session.fileNames).toEqual(['main.ink']);
    expect(t.calls).toEqual(['pull 42', 'put 42']);
  });

  it('tells unsaved edits: after a change until a save', async () => {
    const t = setup();
    await t.ready();
    expect(await t.session.hasUnsavedEdits()).toBe(false);
    t.editor.text = 'new';
    expect(await t.session.hasUnsavedEdits()).toBe(true);
    await t.session.saveRepo(false);
    expect(await t.session.hasUnsavedEdits()).toBe(false);
  });

  it('saves after settings answer true, not after back', async () => {
    const t = setup();
    await t.ready();
    // This first call answers false and must not save; the single PUT below comes from the second
    // call.
    await t.session.openRepoSettings();
    t.ui.settingsAnswer = true;
    await t.session.openRepoSettings();
    expect(t.calls).toEqual(['pull 42', 'put 42']);
    expect(t.ui.toasts).toEqual(['保存成功']);
  });

  it('suggests yyMMddHHmmss.ink in local time', () => {
    // Months count from 0, so 0 becomes 01, and 2026 % 100 gives 26. The date is built from local
    // parts, so the result does not depend on the time zone.
    expect(newFileStamp(new Date(2026, 0, 2, 3, 4, 5)) + '.ink').toBe('260102030405.ink');
  });
});
