import { EditorController } from '#/games/editor/editor-controller';
import { loadEditorPage } from '#/games/editor/editor-page-text';
import { FrameWebView } from '#/games/editor/frame-web-view';

// The app's bridge over the real editor page in a sandboxed frame, and a plain echo of the
// same text through the same frame's evaluator as the reference.

async function start() {
  const frame = document.createElement('iframe');
  frame.sandbox.add('allow-scripts');
  frame.style.cssText = 'width:412px;height:700px;border:0';
  const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
  frame.srcdoc = await loadEditorPage();
  document.body.append(frame);
  await loaded;
  const web = new FrameWebView(frame);
  const controller = new EditorController();
  controller.attach(web);
  await controller.onEditorReady();
  const ways = {
    async bridge(text: string): Promise<boolean> {
      await controller.setEditorText(text);
      return (await controller.getEditorText()) === text;
    },
    async echo(text: string): Promise<boolean> {
      return (await web.runScriptReturningResult(JSON.stringify(text))) === text;
    },
  };
  /** Median milliseconds of one round trip; throws when the text comes back changed. */
  return async function time(way: keyof typeof ways, text: string, reps: number) {
    for (let i = 0; i < 2; i++) if (!(await ways[way](text))) throw new Error('text changed');
    const all: number[] = [];
    for (let i = 0; i < reps; i++) {
      const t0 = performance.now();
      await ways[way](text);
      all.push(performance.now() - t0);
    }
    return all.sort((a, z) => a - z)[Math.floor(all.length / 2)];
  };
}

(window as unknown as { bench: unknown }).bench = start();
