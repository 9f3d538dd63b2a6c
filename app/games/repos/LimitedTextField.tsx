import { useRef, type KeyboardEvent } from 'react';
import { limitCodePoints } from './limited-text';

export interface LimitedTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** At most this many code points; enforced while typing (after an input method commits). */
  maxLength?: number;
  label: string;
  placeholder?: string;
  /** Lines the field grows between; one line is a plain input. */
  minLines?: number;
  maxLines?: number;
  autoFocus?: boolean;
  onEnter?: () => void;
  className?: string;
}

/** An outlined text field of the repository screens. */
export function LimitedTextField(props: LimitedTextFieldProps) {
  const { value, onChange, maxLength, minLines = 1, maxLines = 1 } = props;
  const composing = useRef(false);
  const limit = (text: string) =>
    maxLength === undefined ? text : limitCodePoints(text, maxLength);
  const changed = (text: string) => onChange(composing.current ? text : limit(text));
  const common = {
    className: 'repo-field ' + (props.className ?? ''),
    'aria-label': props.label,
    placeholder: props.placeholder,
    value,
    autoFocus: props.autoFocus,
    spellCheck: false,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      onChange(limit(e.currentTarget.value));
    },
  };

  if (maxLines <= 1) {
    return (
      <input
        {...common}
        type="text"
        autoComplete="off"
        onChange={(e) => changed(e.target.value)}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Enter' && props.onEnter) {
            e.preventDefault();
            props.onEnter();
          }
        }}
      />
    );
  }
  return (
    <textarea
      {...common}
      rows={minLines}
      // Grows with its text (field-sizing) between its line limits.
      style={{ minHeight: `${minLines * 1.5 + 1}em`, maxHeight: `${maxLines * 1.5 + 1}em` }}
      enterKeyHint="enter"
      onChange={(e) => changed(e.target.value)}
    />
  );
}
