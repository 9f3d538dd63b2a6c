import { useSyncExternalStore } from 'react';
import type { TextFieldController, TextFieldSelection } from '#/core/navigation/screens';

export const noSelection: TextFieldSelection = { start: -1, end: -1 };

export function isValidSelection(selection: TextFieldSelection): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

/**
 * The state of one text field that tools and dialogs change from outside: every change is
 * announced, so the field and its counter draw again. `caretRequests` counts the changes
 * whose selection the field should show (a tool's insertion), as opposed to the field
 * reporting where the user put the caret.
 */
export class TextEditingController implements TextFieldController {
  private value = '';
  private range: TextFieldSelection = noSelection;
  private version = 0;
  caretRequests = 0;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setValue(text, noSelection, false);
  }

  get selection(): TextFieldSelection {
    return this.range;
  }

  set selection(selection: TextFieldSelection) {
    if (selection.start === this.range.start && selection.end === this.range.end) return;
    this.range = selection;
    this.changed();
  }

  /** Text and selection at once; `showCaret` asks the field to put its caret there. */
  setValue(text: string, selection: TextFieldSelection, showCaret = true): void {
    this.value = text;
    this.range = selection;
    if (showCaret) this.caretRequests++;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get snapshot(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Draws the component again whenever the controller changes. */
export function useTextController(controller: TextEditingController): void {
  const snapshot = () => controller.snapshot;
  useSyncExternalStore(controller.subscribe, snapshot, snapshot);
}
