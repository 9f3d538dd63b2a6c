import { useState } from 'react';
import './VerificationCodeInput.css';

export interface VerificationCodeInputProps {
  /** Number of boxes, one digit each. */
  length?: number;
  /** Runs once the last box is filled, with all the digits. */
  onComplete: (code: string) => void;
  label?: string;
}

/**
 * A code field of single-digit boxes. One real input (number keyboard, paste and the
 * phone's one-time-code fill work on it) lies over boxes that show the digits.
 */
export function VerificationCodeInput({
  length = 4,
  onComplete,
  label = '验证码',
}: VerificationCodeInputProps) {
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(true);
  return (
    <div className="code-boxes" style={{ width: length * 50 + (length - 1) * 12 }}>
      {Array.from({ length }, (_, i) => (
        <span
          key={i}
          className={
            'code-box' +
            (digits[i] !== undefined ? ' code-box-filled' : '') +
            (focused && i === Math.min(digits.length, length - 1) ? ' code-box-active' : '')
          }
          aria-hidden="true"
        >
          {digits[i] ?? ''}
        </span>
      ))}
      <input
        className="code-boxes-input"
        aria-label={label}
        value={digits}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={length}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = e.target.value.replace(/\D/g, '').slice(0, length);
          setDigits(next);
          if (next.length === length && digits.length < length) onComplete(next);
        }}
      />
    </div>
  );
}
