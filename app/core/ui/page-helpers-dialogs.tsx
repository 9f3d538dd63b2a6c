/*
 * Asks for one line of text or one integer in a dialog and resolves with the answer or null. The
 * integer prompt is built on the text prompt: it writes the start value as text, checks what was
 * typed while the dialog is still open, and parses the accepted text once more after it closes.
 * Null stands both for a dismissed dialog and for blank text.
 */
import { useState } from 'react';
import { AlertDialogView } from './dialogs';
import { openOverlay } from '#/core/navigation/overlays';
import { showToast } from './toast';

/**
 * Handed to the input as its inputMode, which picks the on-screen keyboard but does not filter
 * what is typed.
 */
export type KeyboardType = 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url';

export interface TextInputOptions {
  hint?: string;
  keyboardType?: KeyboardType;
  maxLength?: number;
  /** False refuses the text and keeps the dialog open; it shows its own message, if any. */
  validator?: (text: string) => boolean;
}

function TextInputDialog(props: {
  title: string;
  initialText: string;
  options: TextInputOptions;
  close: (text: string | null) => void;
}) {
  const { hint, keyboardType = 'text', maxLength = 20, validator } = props.options;
  // A longer initial text is cut at once, so the counter starts within its limit: 25 characters
  // with the default of 20 keep the first 20.
  const [text, setText] = useState(props.initialText.slice(0, maxLength));
  const confirm = () => {
    // Blanks close with null before the validator runs, so it never sees blank text. Other text is
    // passed on untrimmed.
    if (text.trim() === '') return props.close(null);
    if (!validator || validator(text)) props.close(text);
  };
  return (
    <form
      className="input-dialog"
      onSubmit={(e) => {
        // Without this, submitting the form with Enter would make the browser navigate.
        e.preventDefault();
        confirm();
      }}
    >
      <AlertDialogView
        title={props.title}
        content={
          <>
            <input
              className="input-dialog-field"
              aria-label={props.title}
              autoFocus
              value={text}
              placeholder={hint}
              maxLength={maxLength}
              inputMode={keyboardType}
              autoComplete={keyboardType === 'email' ? 'email' : 'off'}
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => setText(e.target.value.slice(0, maxLength))}
            />
            <div className="input-dialog-counter" aria-hidden="true">
              {text.length}/{maxLength}
            </div>
          </>
        }
        buttons={[{ label: '确定', value: true }]}
        onChoose={confirm}
      />
    </form>
  );
}

/** A one-line text dialog: the text as typed, or null for a tap outside or only blanks. */
export async function showTextInputDialog(
  initialText: string,
  title: string,
  options: TextInputOptions = {},
): Promise<string | null> {
  return openOverlay<string>(({ close }) => (
    <TextInputDialog title={title} initialText={initialText} options={options} close={close} />
  ));
}

/** An integer in [minimum, maximum], or null. */
export async function showIntInputDialog(
  initial: number,
  maximum: number,
  minimum: number,
  title: string,
): Promise<number | null> {
  const parse = (text: string): number | null => {
    const trimmed = text.trim();
    // Accepts an optional sign and digits: "+5" gives 5, while "1.5" and "1e3" give null although
    // Number would read them.
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
  };
  const text = await showTextInputDialog(String(initial), title, {
    keyboardType: 'numeric',
    maxLength: String(maximum).length,
    validator: (typed) => {
      const v = parse(typed);
      // Both ends are allowed: with 0 and 500, "500" passes and "501" shows the toast and keeps
      // the dialog open.
      if (v !== null && v >= minimum && v <= maximum) return true;
      showToast('请输入[' + minimum + ', ' + maximum + ']之间的整数');
      return false;
    },
  });
  // Text that gets here has passed the validator, so parse finds an integer in it.
  return text === null ? null : parse(text);
}
