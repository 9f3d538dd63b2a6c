/*
 * Checks the key table and follows the outline dialog from its entries to the cursor script. The
 * dialog runs inside a real app frame with a real controller, and only the web view is faked, so
 * the recorded scripts show exactly what the page would be asked to do.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { freshCore } from '#/test/core-harness';
import { EditorController, type EditorWebView } from './editor-controller';
import { editorKeys, showOutline } from './EditorView';

class FakeWebView implements EditorWebView {
  scripts: string[] = [];
  constructor(private readonly text: string) {}
  runScript(script: string) {
    this.scripts.push(script);
    return Promise.resolve();
  }
  runScriptReturningResult(script: string) {
    this.scripts.push(script);
    return Promise.resolve(this.text);
  }
}

describe('EditorView', () => {
  it('has the eleven keys, "->" advancing 2 and every other 1', () => {
    expect(editorKeys.map(([k]) => k)).toEqual([
      '~',
      '=',
      '->',
      '+',
      '-',
      '*',
      '`',
      '_',
      '()',
      '{}',
      '[]',
    ]);
    expect(editorKeys.filter(([, a]) => a !== 1)).toEqual([['->', 2]]);
  });

  it('lists the outline in "节点列表" and moves the cursor to a tapped entry', async () => {
    await freshCore();
    render(<AppFrame />);
    const controller = new EditorController();
    const web = new FakeWebView('开头\n== 中文 ==\n== start ==\n= part\n');
    controller.attach(web);
    let done = false;
    // Not awaited, because the promise settles only once an entry is tapped; done records that.
    act(() => void showOutline(controller).then(() => (done = true)));
    await screen.findByText('节点列表');
    const entries = [...document.querySelectorAll('.editor-outline-entry')].map(
      (e) => e.textContent,
    );
    // The heading "中文" gets no entry, yet its line still counts towards the offsets below.
    expect(entries).toEqual(['start', '    .part']);
    act(() => fireEvent.click(screen.getByText('.part', { exact: false })));
    await waitFor(() => expect(done).toBe(true));
    // Offset 24 is 3 for the first line, 9 for the second and 12 for the third, line breaks
    // included.
    expect(web.scripts).toEqual(['window.api.getText()', 'window.api.setCursor(24)']);
  });
});
