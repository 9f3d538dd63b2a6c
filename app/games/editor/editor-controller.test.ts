/*
 * Pins the exact scripts the controller sends to the page, its zoom limits and its one-time
 * readiness step, and the offsets of the outline. A fake web view records each script and hands
 * back queued results, so no browser page is needed. Most controller tests start from a helper
 * that has already been through readiness; the readiness tests build the controller by hand,
 * because the order of those steps is what they check.
 */
import { describe, expect, it } from 'vitest';
import { EditorController, encodeBase64Text, type EditorWebView } from './editor-controller';
import { outlineEntries } from './editor-outline';

class FakeWebView implements EditorWebView {
  scripts: string[] = [];
  results: string[] = [];
  runScript(script: string): Promise<void> {
    this.scripts.push(script);
    return Promise.resolve();
  }
  runScriptReturningResult(script: string): Promise<string> {
    this.scripts.push(script);
    // Results are used up in order; an empty queue gives "", the same answer as a failed script.
    return Promise.resolve(this.results.shift() ?? '');
  }
}

/**
 * Goes through readiness, which leaves the zoom at 0.8, then drops the zoom script that this sent,
 * so a test sees only its own scripts.
 */
async function readyController() {
  const controller = new EditorController();
  const web = new FakeWebView();
  controller.attach(web);
  await controller.onEditorReady();
  web.scripts = [];
  return { controller, web };
}

describe('EditorController scripts', () => {
  // Each row is a name, a call and the one script it must produce. Scripts are compared as whole
  // strings, so the quoting, the Base64 padding and the line break after the zoom script are all
  // fixed here.
  it.each([
    [
      'setEditorText',
      (c: EditorController) => c.setEditorText('你好\n== a'),
      'window.api.setText("5L2g5aW9Cj09IGE=")',
    ],
    ['getEditorText', (c: EditorController) => c.getEditorText(), 'window.api.getText()'],
    [
      'insert ->',
      (c: EditorController) => c.insertEditorText('->', 2),
      'window.api.insertText("LT4=", true, 2)',
    ],
    [
      'insert {}',
      (c: EditorController) => c.insertEditorText('{}', 1),
      'window.api.insertText("e30=", true, 1)',
    ],
    ['blur', (c: EditorController) => c.blurEditor(), 'document.activeElement.blur();'],
    ['undo', (c: EditorController) => c.undo(), 'window.api.undo()'],
    ['redo', (c: EditorController) => c.redo(), 'window.api.redo()'],
    ['cursor', (c: EditorController) => c.moveCursor(17), 'window.api.setCursor(17)'],
    [
      'zoom',
      (c: EditorController) => c.setEditorZoom(1),
      'document.body.setAttribute("style", "zoom: 1.0;");\n',
    ],
  ])('%s', async (_name, run, script) => {
    const { controller, web } = await readyController();
    await run(controller);
    expect(web.scripts).toEqual([script]);
  });

  it('round-trips text that is not ASCII as Base64 of UTF-8', () => {
    // Holds what would break a script literal if written in directly: quotes, a backslash and a
    // closing script tag.
    const text = '旅人😀 "quoted" \\ </script>';
    const encoded = encodeBase64Text(text);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // atob gives one character per byte, so the bytes have to be decoded as UTF-8 to get the text
    // back.
    expect(new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)))).toBe(
      text,
    );
    // 100,000 single-byte characters and one of three bytes make 100,003 bytes, which the encoder
    // takes in four slices of up to 32,768. The length must be 33,335 groups of 4, or 133,340;
    // padding inside the text would show that slices had been encoded separately.
    expect(encodeBase64Text('x'.repeat(100_000) + '中')).toHaveLength(Math.ceil(100_003 / 3) * 4);
  });

  it('hands back the page text unchanged, also a JSON string literal', async () => {
    const { controller, web } = await readyController();
    web.results = ['"just a string"', '[1]'];
    expect(await controller.getEditorText()).toBe('"just a string"');
    expect(await controller.getEditorText()).toBe('[1]');
  });

  it('zooms out from 0.8 to the floor and in to the ceiling with real-number steps', async () => {
    const { controller, web } = await readyController();
    // From 0.8 the steps give 0.7000000000000001 and 0.6000000000000001; the third would be about
    // 0.5 and is held at 0.6, as is the fourth.
    for (let i = 0; i < 4; i++) await controller.zoomBy(-0.1);
    await controller.setEditorZoom(1);
    // 1 + 0.1 is held at 1, which is written "1.0" again.
    await controller.zoomBy(0.1);
    expect(web.scripts.map((s) => /zoom: (.*);"/.exec(s)?.[1])).toEqual([
      '0.7000000000000001',
      '0.6000000000000001',
      '0.6',
      '0.6',
      '1.0',
      '1.0',
    ]);
  });

  // The count is searched for the digit 1 and not parsed, so "21" also means open. An empty
  // result, as from a failed script, opens the search.
  it.each([
    ['1', 'false'],
    ['0', 'true'],
    ['', 'true'],
    ['21', 'false'],
  ])('search count %j then showSearch(%s)', async (count, open) => {
    const { controller, web } = await readyController();
    web.results = [count];
    await controller.toggleEditorSearch();
    expect(web.scripts).toEqual([
      'document.getElementsByClassName("cm-search").length',
      `window.api.showSearch(${open})`,
    ]);
  });
});

describe('EditorController readiness', () => {
  it('runs only the last action waiting for ready, after the 0.8 zoom', async () => {
    const controller = new EditorController();
    const web = new FakeWebView();
    controller.attach(web);
    const ran: string[] = [];
    controller.whenEditorReady(() => void ran.push('first'));
    // Replaces the action registered before it, as only one is kept.
    controller.whenEditorReady(() => {
      ran.push(`second after ${web.scripts.length} script`);
    });
    expect(controller.zoom).toBeNull();
    // The zoom is still unset, so the step is dropped and not saved for later.
    await controller.zoomBy(0.1);
    expect(web.scripts).toEqual([]);
    await controller.onEditorReady();
    // The second call must neither zoom nor run the action again.
    await controller.onEditorReady();
    expect(ran).toEqual(['second after 1 script']);
    expect(web.scripts).toEqual(['document.body.setAttribute("style", "zoom: 0.8;");\n']);
    expect(controller.zoom).toBe(0.8);
    // Once ready, an action runs within the call itself, so the next line can check it without
    // waiting.
    controller.whenEditorReady(() => void ran.push('at once'));
    expect(ran).toEqual(['second after 1 script', 'at once']);
  });

  it('does nothing without a web view', async () => {
    const controller = new EditorController();
    // This marks the controller ready, but the zoom stays null because there is no view to apply
    // it to.
    await controller.onEditorReady();
    expect(controller.zoom).toBeNull();
    await controller.setEditorText('a');
    await controller.toggleEditorSearch();
    expect(await controller.getEditorText()).toBe('');
  });
});

describe('outlineEntries', () => {
  it('lists knots and stitches with UTF-16 line offsets', () => {
    // The emoji takes two UTF-16 units, so the first line is 4 long and the next one starts at 5.
    // Four lines must be left out: no space after the equals signs, three equals signs, a name
    // that is not ASCII, and two spaces before the name.
    const text = [
      '你好😀',
      '== start ==',
      '= part',
      '==nope',
      '=== three',
      '== 中文',
      '==  two',
      '== b2_x',
    ].join('\n');
    expect(outlineEntries(text)).toEqual([
      { label: 'start', offset: 5 },
      { label: '    .part', offset: 17 },
      { label: 'b2_x', offset: 55 },
    ]);
    // Cutting the text at the offsets proves that they point at the starts of the lines.
    expect(text.slice(17, 23)).toBe('= part');
    expect(text.slice(55)).toBe('== b2_x');
  });

  it('is empty for a text without knots', () => {
    expect(outlineEntries('')).toEqual([]);
  });
});
