import { Preferences } from '#/core/session/preferences';

// Colours are 32-bit ARGB numbers, as the palette of the app is written.

export function isDarkMode(): boolean {
  return Preferences.getBool('settings/dark_mode_new') !== false;
}

export function accentColor(): number {
  return isDarkMode() ? 0xff5ecfd7 : 0xff40bbd7;
}

/** In dark mode red, green and blue are inverted; alpha is kept. */
export function adaptColor(argb: number): number {
  if (!isDarkMode()) return argb >>> 0;
  return ((argb & 0xff000000) | (~argb & 0x00ffffff)) >>> 0;
}

export function adaptedWhite(): number {
  return adaptColor(0xffffffff);
}

export function adaptedBlack(): number {
  return adaptColor(0xff000000);
}

/** Opaque black at the given opacity, the way the palette writes greys. */
export function blackAt(opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | 0x000000) >>> 0;
}

export function withOpacity(argb: number, opacity: number): number {
  return (((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** CSS form of an ARGB colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour adapted to the theme, as CSS. */
export function adaptedCss(argb: number): string {
  return css(adaptColor(argb));
}
