/*
 * Shows the editor page in a frame and turns taps around it into controller calls. The page's HTML
 * is loaded first, then the frame is rendered, then a web view on that frame is attached to the
 * controller; the frame's load event finally tells the controller that the page is ready. Toolbar
 * buttons and ink keys never touch the frame themselves, and the outline dialog reads the text and
 * moves the cursor through the same controller.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowRedoOutline,
  arrowUndoOutline,
  listOutline,
  removeCircleOutline,
  addCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { logError, errorText, openOverlay } from '#/core';
import type { EditorController } from './editor-controller';
import { outlineEntries } from './editor-outline';
import { loadEditorPage } from './editor-page-text';
import { FrameWebView } from './frame-web-view';
import './EditorView.css';

// The keys under the editor: text and how far the cursor moves past the insertion point.
export const editorKeys: readonly (readonly [string, number])[] = [
  ['~', 1],
  ['=', 1],
  ['->', 2],
  ['+', 1],
  ['-', 1],
  ['*', 1],
  ['`', 1],
  ['_', 1],
  ['()', 1],
  ['{}', 1],
  ['[]', 1],
];

/** The outline dialog "节点列表": a tap on an entry moves the cursor to its line. */
export async function showOutline(controller: EditorController): Promise<void> {
  // Without a web view the text would read as "" and the dialog would open empty.
  if (!controller.attached) return;
  const entries = outlineEntries(await controller.getEditorText());
  // Waits here until an entry closes the dialog with its offset, or it is dismissed with null.
  const offset = await openOverlay<number>(({ close }) => (
    <div
      className="app-dialog editor-outline"
      role="dialog"
      aria-modal="true"
      aria-label="节点列表"
    >
      <div className="app-dialog-title">节点列表</div>
      <div className="editor-outline-list">
        {entries.map((e) => (
          <button
            key={e.offset}
            type="button"
            className="editor-outline-entry"
            onClick={() => close(e.offset)}
          >
            {e.label}
          </button>
        ))}
      </div>
    </div>
  ));
  // Compared with null and not tested for truth, since 0 is a valid offset: a knot on the first
  // line.
  if (offset !== null) await controller.moveCursor(offset);
}

/**
 * Cancelling mousedown keeps the browser from moving focus to the button, so the editor keeps its
 * focus and selection while the click still fires. The ink keys do the same.
 */
function ToolButton(props: { icon: string; label: string; onTap: () => unknown }) {
  return (
    <button
      type="button"
      className="editor-tool"
      aria-label={props.label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => void props.onTap()}
    >
      <IonIcon aria-hidden="true" icon={props.icon} />
    </button>
  );
}

/** The code editor: the editor page in a sandboxed frame, a toolbar and a row of ink keys. */
/** The page is a document of its own: it takes the app's root text size, set by the text scale. */
function atAppTextSize(html: string): string {
  // The computed value is in pixels, whatever unit the style sheet used, so it means the same
  // inside the other document.
  const size = getComputedStyle(document.documentElement).fontSize;
  // With 16px, <html lang="zh"> becomes <html style="font-size: 16px" lang="zh">. Only the first
  // tag is changed, and text without one comes back as it was.
  return html.replace(/<html\b/i, `<html style="font-size: ${size}"`);
}

export function EditorView({ controller }: { controller: EditorController }) {
  const [html, setHtml] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // Cleared on unmount, so a page text that arrives late sets no state.
    let live = true;
    loadEditorPage().then(
      (text) => live && setHtml(atAppTextSize(text)),
      (err: unknown) => logError(`Editor page failed to load: ${errorText(err)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Depends on html because the frame exists only after the render that follows loading; on the
  // first run the ref is still empty.
  useEffect(() => {
    if (html === null || !frame.current) return;
    const webView = new FrameWebView(frame.current);
    controller.attach(webView);
    return () => {
      // Detach comes before dispose, so the controller never holds a disposed view. It ignores a
      // view that is no longer the current one, so a late cleanup cannot drop its successor.
      controller.detach(webView);
      webView.dispose();
    };
  }, [html, controller]);

  // The sandbox allows scripts but not the app's origin, so the page's document cannot be reached
  // directly from here. The view has to be attached before the load event, since onEditorReady
  // acts only once and sets the zoom through it. Each key passes its advance along: "()" with 1
  // leaves the cursor between the brackets, "->" with 2 after the arrow.
  return (
    <div className="editor-view">
      <div className="editor-frame-box">
        {html !== null && (
          <iframe
            ref={frame}
            className="editor-frame"
            title="代码编辑器"
            srcDoc={html}
            sandbox="allow-scripts"
            onLoad={() => void controller.onEditorReady()}
          />
        )}
      </div>
      <div className="editor-toolbar">
        <ToolButton icon={listOutline} label="节点列表" onTap={() => showOutline(controller)} />
        <ToolButton
          icon={searchOutline}
          label="搜索"
          onTap={() => controller.toggleEditorSearch()}
        />
        <span className="editor-toolbar-gap" />
        <ToolButton icon={addCircleOutline} label="放大" onTap={() => controller.zoomBy(0.1)} />
        <ToolButton icon={removeCircleOutline} label="缩小" onTap={() => controller.zoomBy(-0.1)} />
        <ToolButton icon={arrowUndoOutline} label="撤销" onTap={() => controller.undo()} />
        <ToolButton icon={arrowRedoOutline} label="重做" onTap={() => controller.redo()} />
      </div>
      <div className="editor-keys">
        {editorKeys.map(([text, advance]) => (
          <button
            key={text}
            type="button"
            className="editor-key"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void controller.insertEditorText(text, advance)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
