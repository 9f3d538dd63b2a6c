/*
 * Provides the editor's three dialogs as functions that return a promise. Each opens an overlay
 * and resolves when it closes, with a value if the dialog passed one to close. The name and
 * examples dialogs keep state of their own, so they are components that receive the close
 * function; the issues dialog only shows its lines and has no result.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { AlertDialogView, openOverlay, plainLoadingIndicator } from '#/core';
import { editorClient } from '../repos/editor-client';
import { LimitedTextField } from '../repos/LimitedTextField';
import type { CompileResult, RepoRecord } from '../repos/records';
import { issueLine } from './repo-editor-session';
import './editor-dialogs.css';

function NameDialog(props: {
  title: string;
  initial: string;
  close: (text: string | null) => void;
}) {
  const [text, setText] = useState(props.initial);
  // Blank text becomes null, as if dismissed. Anything else is passed on untrimmed, so " a " keeps
  // its spaces. The Enter key and the button share this path.
  const confirm = () => props.close(text.trim() === '' ? null : text);
  return (
    <AlertDialogView
      title={props.title}
      content={
        <LimitedTextField
          className="repo-name-dialog-field"
          label={props.title}
          value={text}
          onChange={setText}
          maxLength={20}
          autoFocus
          onEnter={confirm}
        />
      }
      buttons={[{ label: '确定', value: true }]}
      onChoose={confirm}
    />
  );
}

/** A name, at most 20 characters: the text as typed, or null when blank or dismissed. */
export function showNameInputDialog(title: string, initial = ''): Promise<string | null> {
  return openOverlay<string>(({ close }) => (
    <NameDialog title={title} initial={initial} close={close} />
  ));
}

/** The compiler's issues, one red line each; a tap outside closes it. */
export function showIssuesDialog(result: CompileResult): Promise<unknown> {
  // The content never calls close, so no choice comes back and callers can ignore the result.
  // Issues are turned into strings before being formatted, and their index serves as key because
  // two may be equal.
  return openOverlay<void>(() => (
    <div className="app-dialog issues-dialog" role="dialog" aria-modal="true" aria-label="编译问题">
      <div className="issues-dialog-body">
        {result.result.issues.map((issue, i) => (
          <div key={i} className="issues-dialog-line">
            {issueLine(String(issue))}
          </div>
        ))}
      </div>
    </div>
  ));
}

/**
 * Record fields are not sure to be strings: a missing name or a number shows as nothing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function ExamplesDialog({ open }: { open: (repo: RepoRecord) => void }) {
  // Null means still loading; an empty list means loaded with no examples, and each has its own
  // view.
  const [examples, setExamples] = useState<RepoRecord[] | null>(null);
  useEffect(() => {
    // Goes false on unmount, so a list that arrives after the dialog has closed is dropped.
    let live = true;
    void editorClient()
      .fetchExampleRepos()
      .then((list) => live && setExamples(list));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="app-dialog examples-dialog" role="dialog" aria-modal="true" aria-label="示例">
      {examples === null ? (
        <div className="examples-loading">{plainLoadingIndicator()}</div>
      ) : examples.length === 0 ? (
        <div className="examples-empty">当前还没有示例仓库</div>
      ) : (
        <div className="examples-list">
          {examples.map((repo) => (
            <div key={String(repo._id)} className="examples-row">
              <div className="examples-text">
                <div className="examples-name">{text(repo.name)}</div>
                <div className="examples-description">{text(repo.description)}</div>
              </div>
              <button
                type="button"
                className="examples-open"
                aria-label={'打开' + text(repo.name)}
                onClick={() => open(repo)}
              >
                <IonIcon aria-hidden="true" icon={openOutline} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The example repositories; the chosen one, or null when dismissed. */
export function showExamplesDialog(): Promise<RepoRecord | null> {
  // The overlay's close function is handed over as open, so tapping a row's button closes the
  // dialog and resolves with that row's record.
  return openOverlay<RepoRecord>(({ close }) => <ExamplesDialog open={close} />);
}
