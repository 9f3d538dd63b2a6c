import { errorText } from '#/core/log/log';
import { ErrorType, type Choice } from '#penbox/runtime';
import type { GameStory, StoryEventData } from '#penbox/story';

// The story console's state and steps, apart from its view: the log of items, the choice
// buttons in it, and whether a shown line waits for a tap.

export type ConsoleItem =
  | { kind: 'paragraph'; key: number; text: string }
  | { kind: 'box'; key: number; text: string }
  | { kind: 'choice'; key: number; text: string; choice: Choice; landscape: boolean };

export interface ConsoleHost {
  /** Called when the story can neither continue nor offer a choice. */
  onEnd: () => void;
  toast: (message: string) => void;
  /** Asks for a scroll to the newest item after the next frame. */
  scrollToEnd: () => void;
  isLandscape: () => boolean;
}

/** A story line that, trimmed, is exactly three backticks. */
export function isFenceLine(line: string): boolean {
  return line.trim() === '```';
}

export class ConsoleModel {
  readonly items: ConsoleItem[] = [];
  private choiceKeys = new Set<number>();
  private nextKey = 0;
  /** A shown line waits for the user's tap. */
  waiting = false;
  /** Whether the console is on screen; once closed its handlers do nothing. */
  shown = false;
  /** An error escaped the story: the console moves on no more. */
  halted = false;
  private attached = false;
  private listeners = new Set<() => void>();
  version = 0;

  constructor(
    readonly story: GameStory,
    private readonly host: ConsoleHost,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Adds the error handler and the log listener, once; both stay with the story. */
  attach(): void {
    this.shown = true;
    if (this.attached) return;
    this.attached = true;
    this.story.onError.add((message, type) => this.onStoryError(message, type));
    this.story.listeners.push((event, data) => {
      if (event === 'log') this.onStoryLog(data);
    });
  }

  close(): void {
    this.shown = false;
  }

  /** Runs a call into the story; an error escaping it is shown once and stops the console. */
  private guarded<T>(call: () => T): { ok: true; value: T } | { ok: false } {
    try {
      return { ok: true, value: call() };
    } catch (error) {
      this.halted = true;
      this.waiting = false;
      this.host.toast('Error: ' + errorText(error));
      this.changed();
      return { ok: false };
    }
  }

  private nextLine(): string | null {
    const r = this.guarded(() => this.story.continueStory());
    return r.ok ? r.value.trim() : null;
  }

  consoleStep(): void {
    if (this.halted) return;
    // Blank lines never show and never wait for a tap.
    for (;;) {
      if (!this.story.canContinue) {
        const choices = this.story.currentChoices;
        if (choices.length === 0) {
          this.host.onEnd();
          return;
        }
        this.showChoices(choices);
        break;
      }
      const line = this.nextLine();
      if (line === null) return;
      if (line === '') continue;
      if (isFenceLine(line)) {
        if (!this.collectBlock()) return;
      } else {
        this.appendParagraph(line);
      }
      this.waiting = true;
      break;
    }
    this.host.scrollToEnd();
  }

  /** Collects the lines up to the closing fence; false when the story failed on the way. */
  private collectBlock(): boolean {
    const lines: string[] = [];
    let closed = false;
    while (this.story.canContinue) {
      const line = this.nextLine();
      if (line === null) return false;
      if (line === '') continue;
      if (isFenceLine(line)) {
        closed = true;
        break;
      }
      lines.push(line);
    }
    if (closed) this.appendBoxedBlock(lines.join('\n'));
    else this.appendParagraph(lines.join('\n'));
    return true;
  }

  appendParagraph(text: string): void {
    if (text.trim() === '') return;
    this.items.push({ kind: 'paragraph', key: this.nextKey++, text });
    this.changed();
  }

  appendBoxedBlock(text: string): void {
    this.items.push({ kind: 'box', key: this.nextKey++, text });
    this.changed();
  }

  showChoices(choices: readonly Choice[]): void {
    choices.forEach((choice) => {
      if (choice.text.length === 0) return;
      const key = this.nextKey++;
      const landscape = this.host.isLandscape();
      this.items.push({ kind: 'choice', key, text: choice.text, choice, landscape });
      this.choiceKeys.add(key);
    });
    this.changed();
  }

  chooseFromConsole(item: ConsoleItem): void {
    if (item.kind !== 'choice' || this.halted || !this.choiceKeys.has(item.key)) return;
    // The story may have moved on without this console (another console on the same story, a
    // loaded save): a button of a choice it no longer offers does nothing.
    const index = this.story.currentChoices.indexOf(item.choice);
    if (index < 0) return;
    const chosen = this.guarded(() => this.story.chooseChoiceIndex(index));
    this.removeChoices();
    if (chosen.ok) this.consoleStep();
  }

  private removeChoices(): void {
    if (this.choiceKeys.size === 0) return;
    const keys = this.choiceKeys;
    this.choiceKeys = new Set();
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (keys.has(this.items[i].key)) this.items.splice(i, 1);
    }
    this.changed();
  }

  onConsoleTap(): void {
    if (this.story.isTabletop()) return;
    if (!this.waiting) return;
    this.waiting = false;
    this.consoleStep();
  }

  onStoryLog(data: StoryEventData | undefined): void {
    if (!this.shown) return;
    const msg = data?.msg;
    if (typeof msg !== 'string') return;
    this.appendParagraph(msg);
    this.host.scrollToEnd();
  }

  onStoryError(message: string, type: ErrorType): void {
    if (!this.shown) return;
    if (type === ErrorType.Error) this.host.toast('Error: ' + message);
  }
}
