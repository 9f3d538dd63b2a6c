import { useReducer, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { happyOutline, keypadOutline } from 'ionicons/icons';

/**
 * The composer's switch between the keyboard and its panel. Switching on takes the focus
 * (which hides the keyboard) and remembers who had it; switching off gives it back.
 */
export function EmojiPanelToggle({ onChange }: { onChange: (on: boolean) => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const on = useRef(false);
  const previousFocus = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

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
    onChange(value);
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
      onBlur={() => {
        // The user went back to the text field: off, without drawing the button again and
        // without moving the focus they just gave.
        if (!on.current) return;
        on.current = false;
        onChange(false);
      }}
    >
      <IonIcon icon={on.current ? keypadOutline : happyOutline} aria-hidden="true" />
    </button>
  );
}
