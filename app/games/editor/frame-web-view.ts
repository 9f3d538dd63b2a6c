import type { EditorWebView } from './editor-controller';
import { isResultMessage, type ScriptMessage } from '../editor-page/evaluator';

// The editor page lives in a sandboxed frame (an opaque origin, so it cannot reach the app's
// storage); scripts go to its evaluator by postMessage and each one is answered.

export class FrameWebView implements EditorWebView {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: string) => void>();
  private readonly onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (!isResultMessage(event.data)) return;
    const answer = this.waiting.get(event.data.id);
    if (!answer) return;
    this.waiting.delete(event.data.id);
    // A script that failed inside the page is not reported: it reads as no result.
    answer(event.data.ok ? event.data.result : '');
  };

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly host: Window = window,
  ) {
    host.addEventListener('message', this.onMessage);
  }

  runScriptReturningResult(script: string): Promise<string> {
    const target = this.frame.contentWindow;
    if (!target) return Promise.resolve('');
    const id = this.nextId++;
    return new Promise<string>((resolve) => {
      this.waiting.set(id, resolve);
      const message: ScriptMessage = { kind: 'penbox-editor-script', id, script };
      // The frame's origin is opaque ("null"), which no target origin can name.
      target.postMessage(message, '*');
    });
  }

  async runScript(script: string): Promise<void> {
    await this.runScriptReturningResult(script);
  }

  /** Stops listening; scripts still waiting resolve with no result. */
  dispose(): void {
    this.host.removeEventListener('message', this.onMessage);
    for (const answer of this.waiting.values()) answer('');
    this.waiting.clear();
  }
}
