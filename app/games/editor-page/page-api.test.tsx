/*
 * Checks the page API against a real CodeMirror view, and the evaluator against a fake window.
 * Texts go in as Base64 made by the app's own encoder, so both ends of the transfer are tested
 * together. The evaluator needs no view: its listener is captured and called directly with made-up
 * events.
 */
import { history } from '@codemirror/commands';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64Text } from '../editor/editor-controller';
import { installEvaluator, resultText } from './evaluator';
import { createPageApi, decodeBase64Text } from './page-api';

/**
 * Kept outside the tests so that afterEach can remove the view from the document even when a test
 * fails.
 */
let view: EditorView | null = null;
afterEach(() => view?.destroy());

function pageApi() {
  view = new EditorView({
    state: EditorState.create({ doc: '', extensions: [history()] }),
    parent: document.body,
  });
  return { api: createPageApi(view, () => []), view };
}

describe('the editor page api', () => {
  it('loads a text that undo cannot empty, and reads it back exactly', () => {
    const { api } = pageApi();
    const text = '== 开始 ==\n旅人说："你好"😀\n-> END\n';
    api.setText(encodeBase64Text(text));
    // Loading must not count as an undoable edit, or this undo would bring back the empty
    // document.
    api.undo();
    expect(api.getText()).toBe(text);
    api.insertText(encodeBase64Text('x'), true, 1);
    api.undo();
    expect(api.getText()).toBe(text);
    api.redo();
    expect(api.getText()).toBe('x' + text);
  });

  it('replaces the selection and moves the cursor by the advance', () => {
    const { api, view } = pageApi();
    api.setText(encodeBase64Text('abcdef'));
    // Selects "bc". The two braces replace it from position 1, and an advance of 1 puts the cursor
    // at 2, between them; "->" with an advance of 2 then moves it to 4.
    view.dispatch({ selection: { anchor: 1, head: 3 } });
    api.insertText(encodeBase64Text('{}'), true, 1);
    expect(api.getText()).toBe('a{}def');
    expect(view.state.selection.main.head).toBe(2);
    api.insertText(encodeBase64Text('->'), true, 2);
    expect(api.getText()).toBe('a{->}def');
    expect(view.state.selection.main.head).toBe(4);
    // The text is now 8 characters long, so 99 is held to its end.
    api.setCursor(99);
    expect(view.state.selection.main.head).toBe(8);
  });

  it('opens and closes the search panel marked cm-search', () => {
    const { api } = pageApi();
    api.showSearch(true);
    expect(document.getElementsByClassName('cm-search')).toHaveLength(1);
    api.showSearch(false);
    expect(document.getElementsByClassName('cm-search')).toHaveLength(0);
  });

  it('refuses Base64 that is not UTF-8 instead of loading replacement characters', () => {
    // The bytes FF and FE cannot occur in UTF-8, while the next case already fails as Base64
    // because of the "!".
    expect(() => decodeBase64Text(btoa('\xff\xfe'))).toThrow();
    expect(() => decodeBase64Text('not base64!')).toThrow();
    const { api } = pageApi();
    api.setText(encodeBase64Text('kept'));
    // C3 opens a two-byte character that never ends. The text stays "kept", so decoding has to
    // fail before the document is touched.
    expect(() => api.setText(btoa('\xc3'))).toThrow();
    expect(api.getText()).toBe('kept');
  });
});

describe('the page evaluator', () => {
  it('answers its parent only, with the result as text', async () => {
    const replies: unknown[] = [];
    const parent = { postMessage: (m: unknown) => replies.push(m) } as unknown as Window;
    const listeners: ((e: MessageEvent) => void)[] = [];
    const win = {
      parent,
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l),
    } as unknown as Window;
    // Indexing null throws, which stands for a failing script; any other script returns its length
    // as a number, so 'abc' is answered with the text '3'.
    installEvaluator(win, (script) => (script === 'boom' ? (null as never)[0] : script.length));
    const send = (source: unknown, data: unknown) =>
      listeners[0]({ source, data, origin: 'http://app' } as MessageEvent);
    send(parent, { kind: 'penbox-editor-script', id: 1, script: 'abc' });
    // The wrong sender and, after it, the wrong kind get no reply at all, not even an error; only
    // ids 1 and 4 are answered.
    send({}, { kind: 'penbox-editor-script', id: 2, script: 'stranger' });
    send(parent, { kind: 'other', id: 3, script: 'x' });
    send(parent, { kind: 'penbox-editor-script', id: 4, script: 'boom' });
    await Promise.resolve();
    expect(replies).toEqual([
      { kind: 'penbox-editor-result', id: 1, ok: true, result: '3' },
      { kind: 'penbox-editor-result', id: 4, ok: false, result: expect.any(String) },
    ]);
    // A string keeps exactly its own characters, without added JSON quotes, and undefined becomes
    // the empty text while null stays readable as 'null'.
    expect([resultText('"q"'), resultText(undefined), resultText(0), resultText(null)]).toEqual([
      '"q"',
      '',
      '0',
      'null',
    ]);
  });
});
