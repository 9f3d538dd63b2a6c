import { createOverlay } from '#/core';

// The editor and player screens report messages and ask for pictures through these hooks;
// the first load of the repository list points them at the app's toast and picture upload.

export type EditorToast = (message: string) => void;
export type EditorImageHook = () => Promise<string | null>;

const snackBarMs = 4000;

/** The editor package's own message display: a floating snack bar with "忽略" for 4 s. */
export function editorDefaultToast(message: string): void {
  const bar = createOverlay<void>(
    ({ close }) => (
      <div className="app-snackbar" role="status">
        <span className="app-snackbar-text">{message}</span>
        <button type="button" className="app-snackbar-action" onClick={() => close(null)}>
          忽略
        </button>
      </div>
    ),
    { passive: true, barrierOpacity: 0, barrierDismissible: false, placement: 'none' },
  );
  setTimeout(() => bar.close(null), snackBarMs);
}

let toastHook: EditorToast = editorDefaultToast;

/** Shows a message of the editor and player screens through the current hook. */
export function editorToast(message: string): void {
  toastHook(message);
}

/** The poster picker's upload; null until the app sets it, and then the picker does nothing. */
export let editorImageHook: EditorImageHook | null = null;

export function setEditorHooks(toast: EditorToast, image: EditorImageHook | null): void {
  toastHook = toast;
  editorImageHook = image;
}
