import { isValidSelection, type TextEditingController } from '#/core/ui/text-editing-controller';
import type { TextFieldSelection } from '#/core';
import { fitInsert } from '#/core/richtext/text-limit';

/** The field of a composer or an editor, with where its selection was when it lost the focus. */
export interface EditedField {
  controller: TextEditingController;
  savedSelection: TextFieldSelection | null;
}

/** Where a tool writes: the field's selection, else where it was when the field lost the focus. */
export function insertionPoint(field: EditedField): TextFieldSelection {
  const current = field.controller.selection;
  if (isValidSelection(current)) return current;
  return field.savedSelection ?? current;
}

/**
 * Puts `text` in place of the selection, with the caret `offset` units after it. Without a
 * valid selection the text goes to the end, the caret after it. Text beyond the field's
 * limit is left out; a tag that does not fit whole is not inserted.
 */
export function insertAtSelection(
  controller: TextEditingController,
  text: string,
  selection: TextFieldSelection,
  offset = 0,
): void {
  const old = controller.text;
  if (!isValidSelection(selection)) {
    const fitted = fitInsert(old, { start: old.length, end: old.length }, text);
    if (fitted === '' && text !== '') return;
    const next = old + fitted;
    controller.setValue(next, { start: next.length, end: next.length });
    return;
  }
  const start = Math.min(selection.start, selection.end, old.length);
  const end = Math.min(Math.max(selection.start, selection.end), old.length);
  const fitted = fitInsert(old, { start, end }, text);
  if (fitted === '' && text !== '') return;
  const next = old.slice(0, start) + fitted + old.slice(end);
  const caret = Math.max(0, Math.min(next.length, start + fitted.length + offset));
  controller.setValue(next, { start: caret, end: caret });
}

export interface MarkdownMarker {
  label: string;
  text: string;
  offset: number;
}

/** The markers of the app's markdown subset, with where each leaves the caret. */
export const markdownMarkers: readonly MarkdownMarker[] = [
  { label: '标题', text: '## ', offset: 0 },
  { label: '粗体', text: '____', offset: -2 },
  { label: '斜体', text: '__', offset: -1 },
  { label: '代码块', text: '```\n\n```\n', offset: -5 },
];

/** The composer's rule for pictures and files: on a line of their own, a blank after them. */
export function insertAttachment(field: EditedField, tagText: string): void {
  const prefix = field.controller.text === '' ? '' : '\n';
  insertAtSelection(field.controller, prefix + tagText + '\u2800', insertionPoint(field));
}
