// The rules of a free tip to a user: the amount, the note and the receiver's share.

export const tipFeePercent = 0.25;
export const tipNoteMaxLength = 8;

/** The amount when the field holds a whole number from 5 to 1000, else null. */
export function tipAmount(field: string): number | null {
  const text = field.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 5 && n <= 1000 ? n : null;
}

/** The note without surrounding blanks, or null when that leaves nothing. */
export function tipNoteText(field: string): string | null {
  const text = field.trim();
  return text === '' ? null : text;
}

/** What the receiver gets: the amount less the fee, the fee rounded up. */
export function tipEstimate(amount: number): number {
  return amount - Math.ceil(amount * tipFeePercent);
}
