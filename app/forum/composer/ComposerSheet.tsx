/*
 * Shows the bottom sheet in which a comment, a reply or an edit is written, and opens it as an
 * overlay whose promise carries the outcome. One controller, made when the sheet mounts, holds the
 * text; the field, the tool buttons, the draft box and the send all read or write it. Tools insert
 * at the current selection or, failing that, at the one saved when the field lost focus. Sending
 * passes a set of callbacks to sendComment, which reads the text, clears it on success and then
 * closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import {
  bottomSheetAnimation,
  DraftBoxButton,
  EmojiPanelToggle,
  JsonObjectRef,
  noSelection,
  openOverlay,
  TextEditingController,
  useKeyboardHeight,
  useTextController,
  css,
} from '#/core';
import {
  appRichTextContext,
  RichTextView,
  SpecialTextField,
  TagSpanBuilder,
} from '#/core/richtext';
import { lightFillColor, secondaryTextStyle } from '#/core/ui/page-helpers';
import { CooldownButton } from '#/core/ui/CooldownButton';
import { insertAtSelection, insertAttachment, insertionPoint, type EditedField } from './insertion';
import {
  LinkProtector,
  sendComment,
  sendExpression,
  sheetKindFor,
  type SheetKind,
} from './send-comment';
import { codeUnitCount, composerMaxLength, fitInsert } from '#/core/richtext/text-limit';
import { FileUploadButton, ImageUploadButton } from '#/core/richtext/upload-buttons';
import { DiceButton, EmojiPanel, MarkdownButtons, MentionButton } from './tool-buttons';
import { keepUnsentText, readUnsentText } from './unsent-text';
import './composer.css';

const fieldBuilder = new TagSpanBuilder(appRichTextContext);
const headerBuilder = new TagSpanBuilder(appRichTextContext, true);

export interface ComposerSheetProps {
  kind: SheetKind;
  record: JsonObjectRef;
  /**
   * Only the mention button uses it, to choose the player list it opens; null for an edit.
   */
  game: JsonObjectRef | null;
  close: (result: boolean | null) => void;
}

/**
 * A reply to a record by 墨川 with the text "hi" gives "回复 墨川：hi". When the creator is not a
 * JsonObjectRef the name is empty and the rest still shows.
 */
function headerText(kind: SheetKind, record: JsonObjectRef): string | null {
  if (kind === 'new') return null;
  const creator = record.get('creator');
  const nickname = creator instanceof JsonObjectRef ? String(creator.get('nickname') ?? '') : '';
  return (kind === 'edit' ? '编辑 ' : '回复 ') + nickname + '：' + String(record.get('text') ?? '');
}

/** One composer sheet: a new floor, a reply, or the edit of an own comment. */
export function ComposerSheet({ kind, record, game, close }: ComposerSheetProps) {
  // The initialiser's result is kept for the life of the sheet, so a later change of kind or
  // record does not refill the field. The field object must stay the same one, because the blur
  // handler writes savedSelection into it without a render.
  const [setup] = useState(() => {
    const controller = new TextEditingController();
    // An edit starts from the comment and leaves the kept unsent text alone.
    const protector =
      kind === 'edit' ? new LinkProtector(String(record.get('text') ?? '')) : undefined;
    // With noSelection and no saved selection, a tool pressed before the field ever had focus
    // appends to the end of this text.
    controller.setValue(protector ? protector.protectedText : readUnsentText(), noSelection, false);
    const field: EditedField = { controller, savedSelection: null };
    return { controller, protector, field };
  });
  const { controller, protector, field } = setup;
  useTextController(controller);
  const [emojiPanelOpen, setEmojiPanelOpen] = useState(false);
  const fieldBox = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardHeight();

  // A new comment or reply is kept on each controller notification and once more on cleanup, after
  // the listener is gone. A successful send empties the controller before closing, so the cleanup
  // then keeps an empty text.
  useEffect(() => {
    if (kind === 'edit') return;
    const stop = controller.subscribe(() => keepUnsentText(controller.text));
    return () => {
      stop();
      keepUnsentText(controller.text, true);
    };
  }, [kind, controller]);

  // The insertion point is looked up at the moment of the press, not at render. A negative offset
  // moves the caret back into the inserted text: "____" with -2 leaves it between the two pairs.
  const insert = (text: string, offset = 0) =>
    insertAtSelection(controller, text, insertionPoint(field), offset);

  const send = () =>
    sendComment({
      text: () => controller.text,
      canSend: () => {
        if (kind !== 'edit' || controller.text !== record.get('text')) return true;
        // Closing here settles the overlay with false; returning false then makes sendComment stop
        // before its loading dialog appears.
        close(false);
        return false;
      },
      // Called after any flagged wait and inside sendComment's try, with the text read at the
      // start of the send. The protector exists only for an edit and puts the link tags back.
      expression: (text) => sendExpression(kind, record, text, protector),
      clear: () => controller.setValue('', noSelection, false),
      blur: () => {
        // Focus is dropped only when it lies inside the field; a focused toolbar button keeps it.
        const active = document.activeElement;
        if (active instanceof HTMLElement && fieldBox.current?.contains(active)) active.blur();
      },
      close,
    });

  const header = headerText(kind, record);
  const opening = bottomSheetAnimation().openMs;
  return (
    <div
      className="composer-panel"
      role="dialog"
      aria-modal="true"
      aria-label={kind === 'new' ? '评论' : kind === 'edit' ? '编辑' : '回复'}
      style={{ paddingBottom: keyboard, animationDuration: opening + 'ms' }}
    >
      {header !== null && (
        <div className="composer-header">
          <RichTextView text={header} builder={headerBuilder} maxLines={2} />
        </div>
      )}
      <div
        ref={fieldBox}
        className="composer-field"
        style={{ background: css(lightFillColor()) }}
        onBlur={() => {
          // React's blur event bubbles, so this wrapper hears the field inside it. insertionPoint
          // falls back to this value once the controller's own selection is no longer valid.
          field.savedSelection = controller.selection;
        }}
      >
        {controller.text === '' && (
          <span className="composer-hint" aria-hidden="true" style={secondaryTextStyle()}>
            我也说一句
          </span>
        )}
        <SpecialTextField
          value={controller.text}
          onChange={(text) => controller.setValue(text, controller.selection, false)}
          builder={fieldBuilder}
          style={{ fontSize: 15 }}
          placeholder="我也说一句"
          aria-label="我也说一句"
          selection={controller.selection}
          caretRequest={controller.caretRequests}
          onSelectionChange={(selection) => (controller.selection = selection)}
          limitInsert={(text, selection, typed) =>
            fitInsert(text, selection, typed, composerMaxLength, codeUnitCount)
          }
        />
      </div>
      <div className="composer-toolbar">
        <MarkdownButtons onMarker={(m) => insert(m.text, m.offset)} />
        <DiceButton onText={(t) => insert(t)} />
        <span className="composer-toolbar-gap" />
        <span className="composer-counter" style={secondaryTextStyle()}>
          {controller.text.length}/{composerMaxLength}
        </span>
      </div>
      <div className="composer-toolbar">
        <MentionButton game={game} onText={(t) => insert(t)} />
        <EmojiPanelToggle onChange={setEmojiPanelOpen} />
        <ImageUploadButton onText={(t) => insertAttachment(field, t)} />
        <FileUploadButton onText={(t) => insertAttachment(field, t)} />
        <span className="composer-toolbar-gap" />
        <DraftBoxButton fieldName="bottom_field" controller={controller} />
        <CooldownButton action={send} />
      </div>
      {emojiPanelOpen && <EmojiPanel onText={(t) => insert(t)} />}
    </div>
  );
}

/**
 * Opens the sheet a record calls for: true after a send, false when an unchanged edit was
 * sent, null when it was dismissed.
 */
export function openComposerSheet(
  game: JsonObjectRef | null,
  record: JsonObjectRef,
  options: { edit?: boolean } = {},
): Promise<boolean | null> {
  // The edit option wins over the record's type; without it a post gives "new" and anything else
  // "reply".
  const kind = sheetKindFor(record, options.edit ?? false);
  return openOverlay<boolean>(
    ({ close }) => (
      <ComposerSheet
        kind={kind}
        record={record}
        game={kind === 'edit' ? null : game}
        close={close}
      />
    ),
    {
      placement: 'bottom',
      barrierDismissible: true,
      backDismissible: true,
    },
  );
}
