/*
 * Lets a user put the text of an editor field aside in numbered slots and fetch it back. The slots
 * live in the preferences and not in React state, so the helpers for reading, saving and clearing
 * are the single path to them and the component forces a redraw after each change. A tap on an
 * empty slot saves the field's text and leaves the box open; a tap on a filled one loads the draft
 * and closes it.
 */
import { useReducer } from 'react';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  accentColor,
  adaptColor,
  AlertDialogView,
  blackAt,
  confirmDialog,
  css,
  openOverlay,
  Preferences,
  removePreference,
  type TextFieldController,
} from '#/core';
import { appRichTextContext, RichTextView, TagSpanBuilder } from '#/core/richtext';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import './DraftBox.css';

// Five texts an editor field puts aside, kept in the preferences ("draft" keys outlive a
// logout), read afresh each time the box is drawn.

const slotCount = 5;

/**
 * Field "bottom_field" with slot 2 gives "draft/slot/bottom_field/2". Stored drafts are found by
 * this exact text, so another format would hide those already saved.
 */
export function slotKey(fieldName: string, i: number): string {
  return 'draft/slot/' + fieldName + '/' + i;
}

/**
 * Null means an empty slot; both the tap handling and the drawing depend on that.
 */
export function readSlot(fieldName: string, i: number): string | null {
  return Preferences.getString(slotKey(fieldName, i));
}

export function saveSlot(fieldName: string, i: number, text: string): Promise<void> {
  return Preferences.setString(slotKey(fieldName, i), text);
}

/**
 * Removes the key where storing an empty text would leave the slot looking filled.
 */
export function clearSlot(fieldName: string, i: number): Promise<void> {
  return removePreference(slotKey(fieldName, i));
}

type LoadChoice = 'replace' | 'append';

/**
 * Resolves to null when the question is dismissed without a choice.
 */
function askHowToLoad(): Promise<LoadChoice | null> {
  return openOverlay<LoadChoice>(({ close }) => (
    <AlertDialogView<LoadChoice>
      title="加载草稿"
      buttons={[
        { label: '替换', value: 'replace' },
        { label: '追加', value: 'append' },
      ]}
      onChoose={close}
    />
  ));
}

const preview = new TagSpanBuilder(appRichTextContext, true);

/** The draft box of one editor field, drawn in a dialog that a tap outside closes. */
export function DraftBox({
  fieldName,
  controller,
  close,
}: {
  fieldName: string;
  controller: TextFieldController;
  close: () => void;
}) {
  // The count itself is never read; raising it makes React draw again and so read the slots again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const tapSlot = async (i: number) => {
    const stored = readSlot(fieldName, i);
    if (stored === null) {
      // Blanks at both ends are dropped for the slot only, the field keeps them. If nothing is
      // left, the slot stays empty.
      const text = controller.text.trim();
      if (text === '') return;
      await saveSlot(fieldName, i, text);
      redraw();
      return;
    }
    // Compared without trimming, so a field that holds just a space still leads to the question.
    if (controller.text === '') {
      controller.text = stored;
    } else {
      const choice = await askHowToLoad();
      // A dismissed question changes nothing and leaves the box open for another try.
      if (choice === null) return;
      // Appending puts the draft directly behind the field's text with no separator: "正文" and
      // "存着的" become "正文存着的".
      controller.text = choice === 'replace' ? stored : controller.text + stored;
    }
    // Reached only after a load, since the saving branch has returned before.
    close();
  };

  const clear = async (i: number) => {
    // Anything but an explicit true, such as a dismissed dialog, keeps the draft.
    if ((await confirmDialog({ title: '清空' + i + '号草稿' })) !== true) return;
    await clearSlot(fieldName, i);
    redraw();
  };

  return (
    <div className="app-dialog draft-box" role="dialog" aria-modal="true" aria-label="草稿箱">
      <div className="app-dialog-title draft-box-title">草稿箱</div>
      {Array.from({ length: slotCount }, (_, i) => {
        const text = readSlot(fieldName, i);
        return (
          <div key={i} className="draft-box-row">
            <button
              type="button"
              className="draft-box-slot"
              aria-label={i + '号'}
              onClick={() => void tapSlot(i)}
            >
              <span className="draft-box-slot-title" style={{ color: css(accentColor()) }}>
                {i}号
              </span>
              <span className="draft-box-slot-text">
                {text === null ? (
                  <span style={secondaryTextStyle()}>（空）</span>
                ) : (
                  <RichTextView
                    text={text}
                    builder={preview}
                    maxLines={2}
                    style={{ color: adaptColor(blackAt(0.38)), fontSize: 15 }}
                  />
                )}
              </span>
            </button>
            <button
              type="button"
              className="draft-box-clear"
              aria-label={'清空' + i + '号草稿'}
              onClick={() => void clear(i)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
