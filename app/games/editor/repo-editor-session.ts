import type { EditorServiceClient } from '../repos/editor-client';
import type { EditorController } from './editor-controller';
import type { CompileResult, RepoRecord } from '../repos/records';

// The repository editor's work apart from its view: the files of "ink_src", switching,
// saving, compiling and publishing. The page supplies the dialogs and pushes.

export const mainFile = 'main.ink';
export const fileNamePattern = /^[a-zA-Z0-9_]+\.ink$/;

type Client = Pick<
  EditorServiceClient,
  'createRepo' | 'pullRepo' | 'updateRepo' | 'requestPublish' | 'compileRepo' | 'isRepoOwner'
>;
type Controller = Pick<
  EditorController,
  'getEditorText' | 'setEditorText' | 'blurEditor' | 'whenEditorReady'
>;

export interface EditorPageUi {
  toast(message: string): void;
  confirm(title: string): Promise<boolean>;
  askName(title: string, initial: string): Promise<string | null>;
  /** Pushes the settings page on the record; true when it wrote its fields. */
  openSettings(repo: RepoRecord): Promise<boolean>;
  runDebug(compiled: RepoRecord): void;
  showIssues(result: CompileResult): void;
  /** Replaces every page above home by the play page of the repository. */
  playAboveHome(repoId: number): void;
  /** Whether the page is still shown. */
  shown(): boolean;
  redraw(): void;
}

type Sources = Record<string, string>;

/** yyMMddHHmmss of a local time, the suggested name of a new file. */
export function newFileStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    two(now.getFullYear() % 100) +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  );
}

function isBlank(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

export class RepoEditorSession {
  repoId: number | null;
  repo: Record<string, unknown> | null = null;
  currentFile = '';
  loaded = false;
  /** The last load got no repository (the client has said why): the page offers a retry. */
  failed = false;
  /** "ink_src" as last pulled or saved, to tell unsaved edits. */
  private savedSources = '';
  private mainShown!: () => void;
  /** Resolves once "main.ink" is in the editor: no file with an empty name is ever saved. */
  readonly fileShown = new Promise<void>((resolve) => (this.mainShown = resolve));

  constructor(
    repoId: number | null,
    private readonly client: Client,
    private readonly controller: Controller,
    private readonly ui: EditorPageUi,
  ) {
    this.repoId = repoId;
  }

  get sources(): Sources {
    const src = this.repo?.ink_src;
    if (typeof src !== 'object' || src === null || Array.isArray(src)) {
      const fresh: Sources = {};
      if (this.repo) this.repo.ink_src = fresh;
      return fresh;
    }
    return src as Sources;
  }

  get fileNames(): string[] {
    return Object.keys(this.sources);
  }

  get isOwner(): boolean {
    return this.repo !== null && this.client.isRepoOwner(this.repo);
  }

  async load(): Promise<void> {
    this.failed = false;
    if (this.repoId === null) {
      this.repoId = await this.client.createRepo();
      if (this.repoId === null) return this.loadFailed();
    }
    const repo = await this.client.pullRepo(this.repoId);
    if (repo === null) return this.loadFailed();
    this.repo = repo as Record<string, unknown>;
    this.savedSources = JSON.stringify(this.sources);
    this.loaded = true;
    this.controller.whenEditorReady(() => this.openFile(mainFile));
    this.ui.redraw();
  }

  private loadFailed(): void {
    this.failed = true;
    this.ui.redraw();
  }

  async openFile(name: string): Promise<void> {
    if (name === this.currentFile) return;
    const text = await this.controller.getEditorText();
    const sources = this.sources;
    if (text !== '' && Object.hasOwn(sources, this.currentFile)) sources[this.currentFile] = text;
    this.currentFile = name;
    await this.controller.setEditorText(sources[name] ?? '');
    if (name === mainFile) this.mainShown();
    this.ui.redraw();
  }

  /** Writes the editor's text into the current file, also when it is empty. */
  private async storeEditorText(): Promise<void> {
    await this.fileShown;
    this.sources[this.currentFile] = await this.controller.getEditorText();
  }

  async saveRepo(showMessage: boolean): Promise<boolean> {
    if (!this.repo || this.repoId === null) return false;
    await this.storeEditorText();
    if (!this.isOwner) return false;
    const snapshot = JSON.stringify(this.sources);
    if (!(await this.client.updateRepo(this.repoId, this.repo))) return false;
    this.savedSources = snapshot;
    if (showMessage) this.ui.toast('保存成功');
    return true;
  }

  /** Whether leaving would lose edits: the editor's text counts as the current file's. */
  async hasUnsavedEdits(): Promise<boolean> {
    if (!this.repo || this.currentFile === '') return false;
    const sources = { ...this.sources };
    const text = await this.controller.getEditorText();
    if (Object.hasOwn(sources, this.currentFile)) sources[this.currentFile] = text;
    return JSON.stringify(sources) !== this.savedSources;
  }

  async deleteCurrentFile(): Promise<void> {
    if (!this.isOwner) return;
    if (this.currentFile === mainFile || this.currentFile === '') {
      this.ui.toast('无法删除主ink文件');
      return;
    }
    if (!(await this.ui.confirm('删除' + this.currentFile))) return;
    delete this.sources[this.currentFile];
    await this.openFile(mainFile);
    await this.saveRepo(false);
  }

  async newFile(now = new Date()): Promise<void> {
    if (!this.isOwner) return;
    const name = await this.ui.askName('请输入文件名', newFileStamp(now) + '.ink');
    if (name === null) return;
    if (!fileNamePattern.test(name)) {
      this.ui.toast('名称只能使用字母，数字和下划线');
      return;
    }
    // A name the repository holds already opens that file; its text is kept.
    if (!Object.hasOwn(this.sources, name)) {
      this.sources[name] = '';
      this.ui.toast('创建成功');
    }
    await this.openFile(name);
  }

  async publishRepo(): Promise<void> {
    if (!this.repo || this.repoId === null || !this.isOwner) return;
    if (isBlank(this.repo.name)) return this.ui.toast('请填写游戏名称');
    if (isBlank(this.repo.description)) return this.ui.toast('请填写一句话简介');
    await this.saveRepo(false);
    // A 533 (the service's compile failed) has shown its message; the page stays.
    if (!(await this.client.requestPublish(this.repoId, this.repo))) return;
    if (this.ui.shown()) this.ui.playAboveHome(this.repoId);
  }

  async openRepoSettings(): Promise<void> {
    if (!this.repo || !this.isOwner) return;
    if (await this.ui.openSettings(this.repo)) {
      await this.saveRepo(true);
      this.ui.redraw();
    }
  }

  async compileAndRun(): Promise<void> {
    if (!this.repo) return;
    await this.controller.blurEditor();
    await this.saveRepo(false);
    const result = await this.client.compileRepo(this.repo);
    if (result === null) return;
    const copy = JSON.parse(JSON.stringify(this.repo)) as Record<string, unknown>;
    copy.ink_json = result.ink_json;
    delete copy.ink_src;
    if (!this.ui.shown()) return;
    if (result.result['compile-success'] === true) this.ui.runDebug(copy);
    else this.ui.showIssues(result);
  }
}

/** An issue line of the issues dialog: its first "ERROR: " removed. */
export function issueLine(issue: string): string {
  return issue.replace('ERROR: ', '') + '\n';
}
