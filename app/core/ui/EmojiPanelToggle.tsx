import { useEffect, useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { happyOutline, keypadOutline } from 'ionicons/icons';

const nonTextInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element takes typed text (where the keyboard comes back). */
function takesText(element: EventTarget | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !nonTextInputs.has(element.type);
  const editable = element instanceof HTMLElement ? element.closest('[contenteditable]') : null;
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

/**
 * The composer's switch between the keyboard and its panel. Switching on takes the focus
 * (which hides the keyboard) and remembers who had it; switching off gives it back.
 */
export function EmojiPanelToggle({ onChange }: { onChange: (on: boolean) => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const on = useRef(false);
  const previousFocus = useRef<HTMLElement | null>(null);
  const report = useRef(onChange);
  report.current = onChange;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The user went back to a text field: off, without drawing the button again and without
    // moving the focus they just gave. Only a text field counts: a browser also moves or drops
    // the focus for a tap on a sticker of the panel or on empty space, which must not close it.
    const onFocusIn = (event: FocusEvent) => {
      if (!on.current || !takesText(event.target)) return;
      on.current = false;
      report.current(false);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  const switchTo = (value: boolean) => {
    if (on.current === value) return;
    on.current = value;
    if (value) {
      const active = document.activeElement;
      previousFocus.current =
        active instanceof HTMLElement && active !== document.body && active !== button.current
          ? active
          : null;
      button.current?.focus();
    } else {
      previousFocus.current?.focus();
    }
    report.current(value);
  };

  return (
    <button
      ref={button}
      type="button"
      className="app-bar-icon emoji-panel-toggle"
      aria-pressed={on.current}
      aria-label={on.current ? '键盘' : '表情'}
      // Keeps the focus where it is until the press decides where it goes.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        switchTo(!on.current);
        redraw();
      }}
    >
      <IonIcon icon={on.current ? keypadOutline : happyOutline} aria-hidden="true" />
    </button>
  );
}
