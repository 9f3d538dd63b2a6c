// The page's one way in: the app posts a script, the page runs it and answers with its
// result as text. Only the frame's parent is listened to.

export interface ScriptMessage {
  kind: 'penbox-editor-script';
  id: number;
  script: string;
}

export interface ResultMessage {
  kind: 'penbox-editor-result';
  id: number;
  ok: boolean;
  /** A string result as it is; anything else as JSON text ("" for undefined). */
  result: string;
}

function hasKind(data: unknown, kind: string): data is Record<string, unknown> {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === kind &&
    typeof (data as { id?: unknown }).id === 'number'
  );
}

export function isScriptMessage(data: unknown): data is ScriptMessage {
  return hasKind(data, 'penbox-editor-script') && typeof data.script === 'string';
}

/** The app's side of the exchange: one answer to a script it posted. */
export function isResultMessage(data: unknown): data is ResultMessage {
  return hasKind(data, 'penbox-editor-result') && typeof data.result === 'string';
}

export function resultText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function installEvaluator(win: Window, run: (script: string) => unknown): void {
  win.addEventListener('message', (event: MessageEvent) => {
    if (win.parent === win || event.source !== win.parent) return;
    if (!isScriptMessage(event.data)) return;
    const { id, script } = event.data;
    let reply: ResultMessage;
    try {
      reply = { kind: 'penbox-editor-result', id, ok: true, result: resultText(run(script)) };
    } catch (err) {
      reply = { kind: 'penbox-editor-result', id, ok: false, result: String(err) };
    }
    // An opaque parent (a file page) has no origin to name.
    const target = event.origin && event.origin !== 'null' ? event.origin : '*';
    win.parent.postMessage(reply, target);
  });
}
