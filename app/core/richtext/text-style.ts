import type { CSSProperties } from 'react';
import { css } from '#/core/ui/colors';
import { textSize } from '#/core/ui/text-size';

/** The style of a span: colours are ARGB numbers; absent members inherit. */
export interface TextStyle {
  /** False: used alone instead of being merged over the surrounding default style. */
  inherit?: boolean;
  color?: number;
  fontSize?: number;
  fontWeight?: 400 | 700;
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  lineHeight?: number;
  underline?: boolean;
}

/** The surrounding default text style of every rich text view. */
export const defaultTextStyle: TextStyle = { fontSize: 14 };

/** The view's style over the default style (the given style alone when it does not inherit). */
export function effectiveStyle(style?: TextStyle, base: TextStyle = defaultTextStyle): TextStyle {
  if (!style) return base;
  return style.inherit === false ? style : { ...base, ...style, inherit: true };
}

export const codeFontFamily = 'SourceCodePro';

/** The families a rich tag may name: only what the app ships. */
export const shippedFontFamilies: ReadonlySet<string> = new Set([codeFontFamily]);

export function styleToCss(style: TextStyle): CSSProperties {
  const out: CSSProperties = {};
  if (style.color !== undefined) out.color = css(style.color);
  if (style.fontSize !== undefined) out.fontSize = textSize(style.fontSize);
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined && shippedFontFamilies.has(style.fontFamily)) {
    out.fontFamily = `"${style.fontFamily}", monospace`;
  }
  if (style.lineHeight !== undefined) out.lineHeight = style.lineHeight;
  if (style.underline) out.textDecoration = 'underline';
  return out;
}
