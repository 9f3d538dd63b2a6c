/*
 * Builds the CodeMirror editor inside the page and opens it to the app. The view starts empty; the
 * page API wraps it and is put on window, and the evaluator then runs the scripts posted by the
 * parent frame. Because those scripts run in global scope, they can reach the API simply as api.
 */
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { bracketMatching, indentUnit, syntaxHighlighting } from '@codemirror/language';
import { highlightSelectionMatches, search, searchKeymap } from '@codemirror/search';
import { EditorState, type Extension } from '@codemirror/state';
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  lineNumbers,
} from '@codemirror/view';
import { installEvaluator } from './evaluator';
import { inkLanguage } from './ink-mode';
import { createPageApi, type EditorPageApi } from './page-api';
import { editorTheme, inkHighlight } from './theme';

declare global {
  interface Window {
    api: EditorPageApi;
  }
}

/**
 * The keys are CodeMirror's own English phrases and must match them exactly; a phrase with no
 * entry stays in English.
 */
const searchPhrases = {
  Find: '查找',
  Replace: '替换',
  next: '下一个',
  previous: '上一个',
  all: '全部',
  'match case': '区分大小写',
  regexp: '正则',
  'by word': '全词',
  replace: '替换',
  'replace all': '全部替换',
  close: '关闭',
};

/**
 * The undo history is left out here and added beside this list when the first state is created.
 */
function extensions(): Extension {
  return [
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightSpecialChars(),
    drawSelection(),
    highlightActiveLine(),
    bracketMatching(),
    inkLanguage,
    syntaxHighlighting(inkHighlight),
    indentUnit.of('    '),
    search({ top: true }),
    highlightSelectionMatches(),
    keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap, indentWithTab]),
    EditorView.lineWrapping,
    EditorState.phrases.of(searchPhrases),
    // The text box's name, which a screen reader reads on entering it.
    EditorView.contentAttributes.of({ 'aria-label': '代码' }),
    editorTheme,
  ];
}

const view = new EditorView({
  state: EditorState.create({ doc: '', extensions: [extensions(), history()] }),
  parent: document.getElementById('editor')!,
});

// Set before the evaluator starts listening, so a script finds the API in place.
window.api = createPageApi(view, extensions);
// Scripts run in the page's global scope, as a web view's script runner would run them.
installEvaluator(window, (script) => (0, eval)(script));
