/*
 * Styles the code editor in two halves: an extension that restyles the editor's own elements, and
 * a colour table for syntax tags. The selectors are the editor's class names, with & standing for
 * its outermost element, and the dark flag makes the library's built-in dark rules apply beneath
 * them. Eight-digit colours carry their opacity in the last two digits: the active line's 40 is
 * about a quarter, so a selection drawn behind the text still shows through it.
 */
import { HighlightStyle } from '@codemirror/language';
import { EditorView } from '@codemirror/view';
import { tags as t } from '@lezer/highlight';

// A dark editor on the web view's own background (0x0D1117). Text sizes are in rem: the host
// gives the page the app's root text size, which follows the text scale.

export const editorTheme = EditorView.theme(
  {
    '&': { height: '100%', color: '#c9d1d9', backgroundColor: '#0d1117', fontSize: '0.9375rem' },
    '.cm-scroller': {
      fontFamily:
        "'SourceCodePro', 'Source Code Pro', 'Noto Sans Mono', 'Noto Sans Mono CJK SC', monospace",
      lineHeight: '1.5',
    },
    '.cm-content': { caretColor: '#58a6ff', paddingBottom: '40vh' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#58a6ff', borderLeftWidth: '2px' },
    '&.cm-focused .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
      backgroundColor: '#264f78',
    },
    '.cm-gutters': { backgroundColor: '#0d1117', color: '#8b949e', border: 'none' },
    '.cm-activeLine': { backgroundColor: '#161b2240' },
    '.cm-activeLineGutter': { backgroundColor: '#161b22', color: '#c9d1d9' },
    '.cm-searchMatch': { backgroundColor: '#9e6a0355', outline: '1px solid #9e6a03' },
    '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: '#f2cc6066' },
    '.cm-selectionMatch': { backgroundColor: '#3fb95033' },
    '.cm-panels': { backgroundColor: '#161b22', color: '#c9d1d9' },
    '.cm-panels.cm-panels-top': { borderBottom: '1px solid #30363d' },
    '.cm-panel.cm-search': { padding: '6px 28px 6px 8px', fontSize: '0.875rem' },
    '.cm-panel.cm-search input, .cm-panel.cm-search button': { fontSize: '0.875rem' },
    '.cm-textfield': {
      backgroundColor: '#0d1117',
      color: '#c9d1d9',
      border: '1px solid #30363d',
      borderRadius: '4px',
    },
    '.cm-button': {
      backgroundImage: 'none',
      backgroundColor: '#21262d',
      color: '#c9d1d9',
      border: '1px solid #30363d',
      borderRadius: '4px',
    },
    '.cm-panel.cm-search [name=close]': { color: '#8b949e', fontSize: '20px' },
  },
  { dark: true },
);

/**
 * Maps the parser's tags to colours; it has to be wrapped in syntaxHighlighting to become an
 * editor extension. A tag without a rule falls back to its parent, so a level-two heading takes
 * the heading rule. The more specific rule wins: a function name gets #d2a8ff although the plain
 * variable rule is also listed. Round brackets have no rule here, unlike braces and square
 * brackets.
 */
export const inkHighlight = HighlightStyle.define([
  { tag: t.heading, color: '#d2a8ff', fontWeight: 'bold' },
  { tag: t.keyword, color: '#ff7b72' },
  { tag: t.operator, color: '#ff7b72' },
  { tag: t.link, color: '#79c0ff' },
  { tag: t.atom, color: '#79c0ff', fontWeight: 'bold' },
  { tag: t.labelName, color: '#ffa657' },
  { tag: t.string, color: '#a5d6ff' },
  { tag: t.number, color: '#79c0ff' },
  { tag: t.variableName, color: '#ffa657' },
  { tag: t.function(t.variableName), color: '#d2a8ff' },
  { tag: t.comment, color: '#8b949e', fontStyle: 'italic' },
  { tag: t.meta, color: '#7ee787' },
  { tag: t.brace, color: '#f2cc60' },
  { tag: t.squareBracket, color: '#f2cc60' },
]);
