// The app's handle on the editor page. The app only runs scripts in the page and reads some
// of their results; texts reach the page only as Base64 of UTF-8 inside a string literal, so
// no source text is ever written into a script.

/** What the controller needs of a web view: run a script, optionally reading its result. */
export interface EditorWebView {
  runScript(script: string): Promise<void>;
  /** The script's result as text ("" when the script failed). */
  runScriptReturningResult(script: string): Promise<string>;
}

export const minZoom = 0.6;
export const maxZoom = 1.0;
export const readyZoom = 0.8;

type ReadyAction = () => void | Promise<void>;

/** Standard Base64 (with padding) of the UTF-8 bytes of the text. */
export function encodeBase64Text(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // fromCharCode takes arguments, so long texts go in slices.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The shortest form that reads back as the same number, always with a decimal point. */
export function zoomText(z: number): string {
  return Number.isInteger(z) ? z.toFixed(1) : String(z);
}

export function clampZoom(x: number): number {
  return Math.min(maxZoom, Math.max(minZoom, x));
}

export class EditorController {
  private webView: EditorWebView | null = null;
  private pending: ReadyAction | null = null;
  private readyState = false;
  private zoomValue: number | null = null;

  get ready(): boolean {
    return this.readyState;
  }

  /** Unset until the page is ready, then within [0.6, 1.0]. */
  get zoom(): number | null {
    return this.zoomValue;
  }

  get attached(): boolean {
    return this.webView !== null;
  }

  attach(webView: EditorWebView): void {
    this.webView = webView;
  }

  detach(webView: EditorWebView): void {
    if (this.webView === webView) this.webView = null;
  }

  /** The page finished loading: the first time only, zoom to 0.8 and run the waiting action. */
  async onEditorReady(): Promise<void> {
    if (this.readyState) return;
    this.readyState = true;
    await this.setEditorZoom(readyZoom);
    await this.pending?.();
  }

  whenEditorReady(action: ReadyAction): void {
    if (this.readyState) void action();
    else this.pending = action;
  }

  runEditorScript(script: string): Promise<void> {
    return this.webView ? this.webView.runScript(script) : Promise.resolve();
  }

  private runWithResult(script: string): Promise<string> {
    return this.webView ? this.webView.runScriptReturningResult(script) : Promise.resolve('');
  }

  blurEditor(): Promise<void> {
    return this.runEditorScript('document.activeElement.blur();');
  }

  setEditorText(text: string): Promise<void> {
    return this.runEditorScript(`window.api.setText("${encodeBase64Text(text)}")`);
  }

  /**
   * The page's text. Our transport hands back the page's string as it is, so nothing is
   * JSON-unwrapped: a file whose whole text is a JSON string literal stays that literal.
   */
  getEditorText(): Promise<string> {
    return this.runWithResult('window.api.getText()');
  }

  insertEditorText(text: string, advance: number): Promise<void> {
    return this.runEditorScript(
      `window.api.insertText("${encodeBase64Text(text)}", true, ${Math.trunc(advance)})`,
    );
  }

  async toggleEditorSearch(): Promise<void> {
    if (!this.webView) return;
    const count = await this.runWithResult('document.getElementsByClassName("cm-search").length');
    await this.runEditorScript(`window.api.showSearch(${count.includes('1') ? 'false' : 'true'})`);
  }

  async setEditorZoom(x: number): Promise<void> {
    if (!this.webView) return;
    const z = clampZoom(x);
    this.zoomValue = z;
    await this.runEditorScript(`document.body.setAttribute("style", "zoom: ${zoomText(z)};");\n`);
  }

  /** The zoom buttons: nothing before the page is ready. */
  zoomBy(step: number): Promise<void> {
    if (this.zoomValue === null) return Promise.resolve();
    return this.setEditorZoom(this.zoomValue + step);
  }

  undo(): Promise<void> {
    return this.runEditorScript('window.api.undo()');
  }

  redo(): Promise<void> {
    return this.runEditorScript('window.api.redo()');
  }

  moveCursor(offset: number): Promise<void> {
    return this.runEditorScript(`window.api.setCursor(${Math.trunc(offset)})`);
  }
}
