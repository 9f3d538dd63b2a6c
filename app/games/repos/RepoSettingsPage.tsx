/*
 * Edits a repository's public fields on local copies and writes them into the caller's record only
 * on save. Saving makes no service call: it changes the shared object and pops with true, leaving
 * the rest to the caller. Deleting does call the service, after a confirmation, and leaves for
 * home only when that succeeds. The poster sits in a small observable model, so the picker redraws
 * after an upload and save reads the latest value.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonCheckbox } from '@ionic/react';
import { AppBar, appNavigator, askConfirmation, popToHome } from '#/core';
import { editorImageHook, editorToast } from './editor-hooks';
import { editorClient } from './editor-client';
import { LimitedTextField } from './LimitedTextField';
import { posterUrl, repoPoster } from './poster';
import type { RepoRecord } from './records';
import './repo-pages.css';

/** An observable poster value: a picture name or address, or null for the default poster. */
export class PosterModel {
  private value: string | null;
  /**
   * Being a set, it holds a function subscribed twice once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(initial: string | null) {
    this.value = initial;
  }

  get poster(): string | null {
    return this.value;
  }

  /**
   * The value is stored before the listeners run, since they read it back through the getter. They
   * are called from a copy, so one that subscribes or unsubscribes meanwhile cannot disturb the
   * loop.
   */
  set poster(v: string | null) {
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field keeps `this` when the function is passed on bare, and keeps one identity per
   * model, so `useSyncExternalStore` does not resubscribe at each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The keywords as typed: split at runs of blanks and (full-width) commas and semicolons. */
export function splitKeywords(text: string): string[] {
  // A run of separators counts as one cut: "雾, 灯塔；海" gives ["雾", "灯塔", "海"].
  return text.split(/[\s,;，；]+/);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The poster; a tap picks and uploads a new one through the app's picture hook. */
export function PosterPicker({ model }: { model: PosterModel }) {
  // The snapshot is a string or null, compared by value, so setting the same name again causes no
  // redraw.
  const poster = useSyncExternalStore(model.subscribe, () => model.poster);
  const pick = async () => {
    // Read at each tap, because `setEditorHooks` can replace the exported binding after this
    // module has loaded.
    const hook = editorImageHook;
    if (!hook) return;
    const name = await hook();
    // A null or empty name keeps the present poster.
    if (name) model.poster = name;
  };
  return (
    <button
      type="button"
      className="repo-poster-button"
      aria-label="更换封面"
      onClick={() => void pick()}
    >
      {repoPoster(posterUrl(poster))}
    </button>
  );
}

/**
 * "编辑仓库": the repository's public description. "保存" writes the fields into the
 * editor page's own record and answers true; back leaves the record as it was.
 */
export function RepoSettingsPage({ record }: { record: RepoRecord }) {
  // The initialisers read the record once, at mount; later renders keep what the member has typed.
  const [name, setName] = useState(() => textOf(record.name));
  const [description, setDescription] = useState(() => textOf(record.description));
  // The tags ["雾", "灯塔"] become the text "雾 灯塔", which `splitKeywords` turns back into the same
  // two on save. A value that is no array starts as an empty field.
  const [keywords, setKeywords] = useState(() =>
    Array.isArray(record.tags) ? record.tags.map(textOf).join(' ') : '',
  );
  // Held in state so that one model lasts as long as the page; a new one per render would lose the
  // picked poster.
  const [poster] = useState(
    () => new PosterModel(typeof record.poster_img === 'string' ? record.poster_img : null),
  );
  const [openSourced, setOpenSourced] = useState(() => record.open_sourced === true);

  const save = () => {
    // The record is the editor page's own object: it sees the new values at once.
    const target = record as Record<string, unknown>;
    // Only these five keys are overwritten; the record's other keys, such as its id, stay. The
    // writes come before the pop, so the caller finds the record complete when it receives true.
    target.name = name;
    target.description = description;
    target.poster_img = poster.poster;
    target.open_sourced = openSourced;
    target.tags = splitKeywords(keywords);
    appNavigator.pop(true);
  };

  const remove = async () => {
    // Any answer other than true, a dismissed dialog included, cancels the deletion.
    if ((await askConfirmation()) !== true) return;
    // When the call fails the page stays open, and the client has already shown the reason.
    if (await editorClient().deleteRepo(record._id as number)) {
      editorToast('删除成功');
      popToHome();
    }
  };

  return (
    <div className="app-page">
      <AppBar
        title={<span className="app-bar-title-text">编辑仓库</span>}
        actions={
          <button type="button" className="app-text-button" onClick={save}>
            保存
          </button>
        }
      />
      <main className="app-page-body repo-settings-body">
        <div className="repo-settings-label">封面图</div>
        <PosterPicker model={poster} />
        <div className="repo-settings-label">游戏名称</div>
        <LimitedTextField label="游戏名称" value={name} onChange={setName} maxLength={12} />
        <div className="repo-settings-label">一句话简介</div>
        <LimitedTextField
          label="一句话简介"
          placeholder="（必填）"
          value={description}
          onChange={setDescription}
          maxLength={30}
          minLines={1}
          maxLines={4}
        />
        <div className="repo-settings-label">关键词</div>
        <LimitedTextField
          label="关键词"
          placeholder="（关键词，以空格分隔）"
          value={keywords}
          onChange={setKeywords}
          maxLength={12}
        />
        <label className="repo-settings-check">
          <IonCheckbox
            checked={openSourced}
            aria-label="开放源代码"
            onIonChange={(e) => setOpenSourced(e.detail.checked !== false)}
          />
          <span>开放源代码</span>
        </label>
        <button type="button" className="repo-danger-button" onClick={() => void remove()}>
          删除仓库
        </button>
      </main>
    </div>
  );
}
