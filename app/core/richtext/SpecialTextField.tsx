/*
 * Draws a raw string as editable segments and turns browser editing events back into changes of
 * that string. For most edits the browser's default is cancelled: the DOM selection is mapped to
 * raw offsets, the string is spliced and handed to `onChange`, and the caret is put back once the
 * parent passes the new value in. Input-method composition goes the other way: the browser writes
 * into the DOM, and at the end the text is read out and the content rebuilt. Both ways depend on
 * `data-seg` indexes matching the segments of the latest render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  fieldSegments,
  snapOffset,
  unitAfter,
  unitBefore,
  type FieldSegment,
} from './field-segments';
import { useCodeFont } from './code-font';
import { renderSpan } from './render-spans';
import type { TagSpanBuilder } from './TagSpanBuilder';
import { effectiveStyle, styleToCss, type TextStyle } from './text-style';

export interface SpecialTextFieldProps {
  /**
   * The parent has to pass back what `onChange` reported; the field keeps no text of its own, and
   * the waiting caret is placed when this value changes.
   */
  value: string;
  onChange: (value: string) => void;
  builder: TagSpanBuilder;
  style?: TextStyle;
  placeholder?: string;
  'aria-label'?: string;
  /** Where the caret is, in the raw text; shown when `caretRequest` changes. */
  selection?: { start: number; end: number };
  /**
   * Has to differ from the last request to take effect. A new `selection` with the same number
   * does not move the caret.
   */
  caretRequest?: number;
  /** Reports where the user put the caret or the selection, in the raw text. */
  onSelectionChange?: (selection: RawSelection) => void;
  /** What of a typed or pasted text goes in; the field's length limit. */
  limitInsert?: (text: string, selection: RawSelection, insert: string) => string;
}

/**
 * Offsets count UTF-16 units, as `slice` does, and `end` is exclusive. Selections read from the
 * field have start ≤ end; equal values mean a plain caret.
 */
export interface RawSelection {
  start: number;
  end: number;
}

/**
 * An editable field of special text: tags show their display and edit as one unit (the caret
 * steps over them, a delete removes them whole), while the value is always the raw text.
 * Every edit is applied to the raw text and the field is drawn again from it.
 */
export function SpecialTextField({
  value,
  onChange,
  builder,
  style,
  placeholder,
  selection: requested,
  caretRequest,
  onSelectionChange,
  limitInsert,
  ...rest
}: SpecialTextFieldProps) {
  useCodeFont();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  // Raw offset where the caret belongs after the next draw. Undefined means that no edit is
  // waiting and the browser's selection is left alone.
  const caret = useRef<number | undefined>(undefined);
  // Key of the content element. Raising it makes React drop the drawn nodes and build new ones,
  // even when the value is the same.
  const [version, setVersion] = useState(0);
  const base = effectiveStyle(style);
  const segments = fieldSegments(builder.buildSpans(value, base).children ?? []);
  // The listeners below are installed once and would otherwise keep the props of the first render.
  // Refreshing this at every render lets them see the current value, segments and callbacks.
  const state = useRef({ value, segments, onChange, onSelectionChange, limitInsert });
  state.current = { value, segments, onChange, onSelectionChange, limitInsert };

  // A layout effect runs after the DOM is updated but before it is painted, so the caret is not
  // seen jumping. It clears the waiting offset, so a later redraw does not move the caret again.
  useLayoutEffect(() => {
    // Text typed by an input method may land beside the drawn content; only the content stays.
    for (const node of [...(root.current?.childNodes ?? [])]) {
      if (node !== content.current) node.remove();
    }
    if (caret.current !== undefined && content.current) {
      placeCaret(content.current, state.current.segments, caret.current);
      caret.current = undefined;
    }
  }, [value, version]);

  useLayoutEffect(() => {
    // A tool put text in: its caret shows where the tool left it, when the field has the focus.
    if (caretRequest === undefined || !requested || requested.end < 0) return;
    // Without the focus check, a tool's request could pull the selection out of whatever the
    // person is using.
    if (!content.current || document.activeElement !== root.current) return;
    placeCaret(content.current, state.current.segments, requested.end);
    // `requested` is read at the request only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [caretRequest]);

  useEffect(() => {
    // The event fires for the whole document. A selection outside this field reads as undefined
    // and is not reported.
    const onSelection = () => {
      const report = state.current.onSelectionChange;
      if (!report) return;
      const selection = readSelection(content.current, state.current.segments);
      if (selection) report(selection);
    };
    document.addEventListener('selectionchange', onSelection);
    return () => document.removeEventListener('selectionchange', onSelection);
  }, []);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // Splices the raw text and notes the new caret. In "abcd", typing "Z" over 1 to 3 gives "aZd"
    // with the caret at 2. The limit is asked just for non-empty text, so deletes pass it by. If
    // it lets nothing in, the edit is dropped and the selected text stays too.
    const replace = (selection: RawSelection, typed: string) => {
      const { value: text, onChange: change, limitInsert: limit } = state.current;
      const insert = limit && typed !== '' ? limit(text, selection, typed) : typed;
      if (insert === '' && typed !== '') return;
      caret.current = selection.start + insert.length;
      change(text.slice(0, selection.start) + insert + text.slice(selection.end));
    };
    const onBeforeInput = (event: InputEvent) => {
      // An input method has to write into the DOM itself while composing; its result is picked up
      // at `compositionend`.
      if (event.isComposing || event.inputType === 'insertCompositionText') return;
      // Cancelled before the selection is read, so even an event that cannot be placed leaves the
      // drawn content as it is.
      event.preventDefault();
      const { value: text, segments: pieces } = state.current;
      const selection = readSelection(content.current, pieces);
      if (!selection) return;
      const collapsed = selection.start === selection.end;
      // Reads the plain flavour alone, so pasted or dropped HTML does not enter the raw text.
      const pasted = () => event.dataTransfer?.getData('text/plain') ?? '';
      switch (event.inputType) {
        case 'insertText':
          return replace(selection, event.data ?? pasted());
        case 'insertReplacementText':
        case 'insertFromPaste':
        case 'insertFromDrop':
          return replace(selection, pasted());
        case 'insertLineBreak':
        case 'insertParagraph':
          return replace(selection, '\n');
        // With a bare caret, all four kinds remove the one unit before it, which may be a whole
        // tag; with a selection they remove exactly that.
        case 'deleteContentBackward':
        case 'deleteWordBackward':
        case 'deleteSoftLineBackward':
        case 'deleteHardLineBackward':
          return replace(
            collapsed
              ? { ...selection, start: unitBefore(pieces, text, selection.start) }
              : selection,
            '',
          );
        // Mirror of the backward case: the end moves one unit on, while the start and so the caret
        // stay.
        case 'deleteContentForward':
        case 'deleteWordForward':
        case 'deleteSoftLineForward':
        case 'deleteHardLineForward':
          return replace(
            collapsed ? { ...selection, end: unitAfter(pieces, text, selection.end) } : selection,
            '',
          );
        case 'deleteByCut':
        case 'deleteByDrag':
        case 'deleteContent':
          return replace(selection, '');
        default:
          // Undo and formatting would change the drawn content behind the raw text's back.
          return;
      }
    };
    // Finds what the input method changed by comparing the text before and after. From "你好" to
    // "你们好", head is 1 and tail is 1, so "们" was written at offset 1.
    const onCompositionEnd = () => {
      const typed = serialize(content.current, root.current, state.current.segments);
      const { value: before, limitInsert: limit } = state.current;
      // What the input method wrote is whatever lies between the unchanged start and end.
      let head = 0;
      while (head < before.length && head < typed.text.length && before[head] === typed.text[head])
        head++;
      // The tail may not reach into the head. From "aa" to "aaa" the head takes 2, leaving 0 for
      // the tail, and the third "a" is what was written. Without the bounds the same characters
      // would be counted twice.
      let tail = 0;
      while (
        tail < before.length - head &&
        tail < typed.text.length - head &&
        before[before.length - 1 - tail] === typed.text[typed.text.length - 1 - tail]
      )
        tail++;
      const written = typed.text.slice(head, typed.text.length - tail);
      // The range describes the part of the old text that was replaced, so a limit can take off
      // what the edit removes.
      const kept = limit
        ? limit(before, { start: head, end: before.length - tail }, written)
        : written;
      // The caret read from the DOM fits just the text as typed. Once the limit has shortened it,
      // the caret is worked out from the start of the insertion.
      if (kept === written) {
        caret.current = typed.caret;
        state.current.onChange(typed.text);
      } else {
        caret.current = head + kept.length;
        state.current.onChange(before.slice(0, head) + kept + before.slice(before.length - tail));
      }
      // Needed even if the value ends up unchanged, for instance when the limit refused
      // everything: the nodes the input method altered must still be replaced by a clean drawing.
      setVersion((v) => v + 1);
    };
    // Serves copy and cut. The clipboard gets raw text, so a tag pasted into such a field becomes
    // a tag again. Without preventDefault the browser would put the displayed text there instead.
    const onCopy = (event: ClipboardEvent) => {
      const selection = readSelection(content.current, state.current.segments);
      if (!selection || !event.clipboardData) return;
      event.preventDefault();
      event.clipboardData.setData(
        'text/plain',
        state.current.value.slice(selection.start, selection.end),
      );
      if (event.type === 'cut') replace(selection, '');
    };
    // Attached to the element directly because React's `onBeforeInput` is not the native event and
    // does not offer its input types.
    element.addEventListener('beforeinput', onBeforeInput);
    element.addEventListener('compositionend', onCompositionEnd);
    element.addEventListener('copy', onCopy);
    element.addEventListener('cut', onCopy);
    return () => {
      element.removeEventListener('beforeinput', onBeforeInput);
      element.removeEventListener('compositionend', onCompositionEnd);
      element.removeEventListener('copy', onCopy);
      element.removeEventListener('cut', onCopy);
    };
  }, []);

  // The span with `data-seg` must stay a direct child of the content, in segment order, and a text
  // segment must hold its text node first: placeCaret finds both by position. Tags are uneditable
  // islands inside the editable root.
  return (
    <div
      ref={root}
      className="special-text-field"
      role="textbox"
      aria-multiline="true"
      aria-label={rest['aria-label']}
      aria-placeholder={placeholder}
      contentEditable
      suppressContentEditableWarning
      style={{
        ...styleToCss(base),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        outline: 'none',
        minHeight: '1.5em',
      }}
    >
      <span ref={content} key={version}>
        {segments.map((segment, index) =>
          segment.atom ? (
            <span key={index} data-seg={index} contentEditable={false}>
              {renderSpan(segment.span, 0)}
            </span>
          ) : (
            <span key={index} data-seg={index}>
              {segment.span.kind === 'text' ? segment.span.text : ''}
            </span>
          ),
        )}
      </span>
    </div>
  );
}

/** The raw offset of a point of the drawn content; a point inside a tag moves to its end. */
function rawOffset(
  content: HTMLElement,
  segments: readonly FieldSegment[],
  node: Node,
  offset: number,
): number {
  // On the content element itself the offset counts children, so 1 means before the second
  // segment. Past the last one it is the end of the text, or 0 with no segments.
  if (node === content)
    return offset >= segments.length ? (segments.at(-1)?.end ?? 0) : segments[offset].start;
  // Climbs from a nested node, such as the text within a drawn tag, to the segment that holds it.
  // Reaching the content without finding one counts as the end of the text.
  let element: Node | null = node;
  while (element && !(element instanceof HTMLElement && element.dataset.seg !== undefined)) {
    if (element === content || !element.parentNode) return segments.at(-1)?.end ?? 0;
    element = element.parentNode;
  }
  const segment = segments[Number((element as HTMLElement).dataset.seg)];
  if (!segment) return 0;
  if (segment.atom) return node === element && offset === 0 ? segment.start : segment.end;
  // The DOM text can be longer than the segment while the browser has written into it, so the
  // offset is held to the segment's end.
  if (node.nodeType === Node.TEXT_NODE)
    return segment.start + Math.min(offset, segment.end - segment.start);
  return offset === 0 ? segment.start : segment.end;
}

/**
 * Gives the selection in raw offsets, or undefined when there is none or it starts outside the
 * field.
 */
function readSelection(
  content: HTMLElement | null,
  segments: readonly FieldSegment[],
): RawSelection | undefined {
  const selection = content?.ownerDocument.getSelection();
  if (!content || !selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  // The parent is the editable root, so a point beside the content still counts. Such a point
  // becomes 0 at the root's very start and the end of the text elsewhere.
  if (!content.parentNode?.contains(range.startContainer)) return undefined;
  const at = (node: Node, offset: number) =>
    content.contains(node)
      ? rawOffset(content, segments, node, offset)
      : offset === 0
        ? 0
        : (segments.at(-1)?.end ?? 0);
  const start = snapOffset(segments, at(range.startContainer, range.startOffset), true);
  const end = snapOffset(segments, at(range.endContainer, range.endOffset));
  // Both ends are snapped separately, so they are put in order again; the `slice` calls in the
  // edits rely on it.
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

/**
 * Turns a raw offset into a DOM point and replaces the document's selection with it.
 */
function placeCaret(content: HTMLElement, segments: readonly FieldSegment[], offset: number): void {
  const selection = content.ownerDocument.getSelection();
  if (!selection) return;
  const at = snapOffset(segments, offset);
  const range = content.ownerDocument.createRange();
  // Both borders count, so between text and a tag the caret goes into the text. With "a" before a
  // tag, offset 1 lands after "a" in its text node.
  const index = segments.findIndex((s) => !s.atom && s.start <= at && at <= s.end);
  const text = index >= 0 ? content.children[index]?.firstChild : null;
  if (text) {
    range.setStart(text, at - segments[index].start);
  } else {
    // No text node touches the offset, as between two adjacent tags. The caret then goes between
    // the children, before the first segment starting there, or after the last one.
    const next = segments.findIndex((s) => s.start >= at);
    range.setStart(content, next < 0 ? content.childNodes.length : next);
  }
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** The raw text of the field as an input method left it, and where its caret is. */
function serialize(
  content: HTMLElement | null,
  root: HTMLElement | null,
  segments: readonly FieldSegment[],
): { text: string; caret?: number } {
  const selection = root?.ownerDocument.getSelection();
  const focus = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  let text = '';
  let caret: number | undefined;
  // Collects text in document order. When the walk meets the node holding the selection's end,
  // `text` has everything before it, so adding the offset gives the raw caret. If the selection
  // does not end in a visited text node, the caret stays undefined.
  const walk = (node: Node) => {
    if (focus && node === focus.endContainer && node.nodeType === Node.TEXT_NODE) {
      caret = text.length + focus.endOffset;
    }
    if (node instanceof HTMLElement && node.dataset.seg !== undefined) {
      const segment = segments[Number(node.dataset.seg)];
      // A tag adds its raw text instead of its display, and its children are skipped so the
      // display is not added as well.
      if (segment?.atom) {
        text += segment.span.kind === 'text' ? segment.span.text : segment.span.rawText;
        return;
      }
    }
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else node.childNodes.forEach(walk);
  };
  // Starts at the root and not at the content, since an input method may leave text beside the
  // content.
  if (root) root.childNodes.forEach(walk);
  else if (content) walk(content);
  return { text, caret };
}
