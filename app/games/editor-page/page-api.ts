import { history, redo, undo } from '@codemirror/commands';
import { closeSearchPanel, openSearchPanel } from '@codemirror/search';
import { EditorSelection, EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

// The functions the app's scripts call on window.api. Texts arrive as Base64 of UTF-8.

export interface EditorPageApi {
  setText(base64: string): void;
  getText(): string;
  insertText(base64: string, replaceSelection: boolean, advance: number): void;
  setCursor(offset: number): void;
  undo(): void;
  redo(): void;
  showSearch(open: boolean): void;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 of UTF-8 to text; malformed Base64 or bytes throw, so nothing half-decoded lands. */
export function decodeBase64Text(base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return strictUtf8.decode(bytes);
}

export function createPageApi(view: EditorView, extensions: () => Extension): EditorPageApi {
  return {
    setText(base64) {
      // A fresh state: the loaded text is the bottom of the undo history, never undone away.
      view.setState(
        EditorState.create({
          doc: decodeBase64Text(base64),
          extensions: [extensions(), history()],
        }),
      );
    },
    getText() {
      return view.state.doc.toString();
    },
    insertText(base64, replaceSelection, advance) {
      const text = decodeBase64Text(base64);
      const { from, to } = view.state.selection.main;
      const start = from;
      const end = replaceSelection ? to : from;
      const cursor = Math.min(start + Math.max(0, Math.trunc(advance)), start + text.length);
      view.dispatch({
        changes: { from: start, to: end, insert: text },
        selection: EditorSelection.cursor(cursor),
        scrollIntoView: true,
        userEvent: 'input.type',
      });
      view.focus();
    },
    setCursor(offset) {
      const at = Math.max(0, Math.min(Math.trunc(offset), view.state.doc.length));
      // The outline jumps here: the knot's line goes to the top, not just into view.
      view.dispatch({
        selection: EditorSelection.cursor(at),
        effects: EditorView.scrollIntoView(at, { y: 'start' }),
      });
      view.focus();
    },
    undo() {
      undo(view);
    },
    redo() {
      redo(view);
    },
    showSearch(open) {
      if (open) openSearchPanel(view);
      else closeSearchPanel(view);
    },
  };
}
