/** A text size in px at the normal scale; it grows with the "settings/font_scale" text scale. */
export function textSize(px: number): string {
  // The root font size is 16 px times the stored scale.
  return `${px / 16}rem`;
}
