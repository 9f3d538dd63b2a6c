/*
 * Turns the chosen mode and text scale into CSS custom properties on the document's root element,
 * where Ionic's components and the app's own styles pick them up. Colours stay 0xAARRGGBB numbers
 * until they are written out as strings. `applyTheme` reads neither setting itself: the caller
 * passes both, and `storedThemeMode` and `readFontScale` supply the stored ones. The status bar is
 * styled on a separate path, at most once per load.
 */
import { platform } from '#/core/platform';
import { Preferences } from '#/core/session/preferences';
import { accentColor, css, isDarkMode } from './colors';

export type ThemeMode = 'light' | 'dark';

export interface Theme {
  mode: ThemeMode;
  primary: number;
  secondary: number;
  error: number;
  surface: number;
  /** The page background. */
  scaffold: number;
  hint: number;
}

export function buildLightTheme(): Theme {
  return {
    mode: 'light',
    primary: accentColor(),
    secondary: 0xff03dac6,
    error: 0xffb00020,
    surface: 0xffffffff,
    scaffold: 0xffffffff,
    hint: 0xff9e9e9e,
  };
}

export function buildDarkTheme(): Theme {
  return {
    mode: 'dark',
    primary: accentColor(),
    secondary: 0xff03dac6,
    error: 0xffcf6679,
    surface: 0xff121212,
    scaffold: 0xff1e2021,
    hint: 0xff9e9e9e,
  };
}

export function storedThemeMode(): ThemeMode {
  return isDarkMode() ? 'dark' : 'light';
}

/**
 * Null passes straight through, so a caller has to settle on a number before `applyTheme`.
 */
export function readFontScale(): number | null {
  return Preferences.getDouble('settings/font_scale');
}

/**
 * Drops the alpha byte and pads to six digits: 0xff03dac6 masks to 0x03dac6, prints as "3dac6" and
 * becomes "#03dac6". Without the padding the leading zero would be lost and the colour invalid.
 */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** Puts the theme of the stored setting and the text scale on the document. */
export function applyTheme(mode: ThemeMode, fontScale: number): void {
  const theme = mode === 'dark' ? buildDarkTheme() : buildLightTheme();
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', mode === 'dark');
  root.dataset.theme = mode;
  const accent = hex(theme.primary);
  // `>>` works on signed 32-bit numbers, so an opaque colour shifts to a negative value; the mask
  // keeps just the wanted byte. 0xff03dac6 would give 3, 218, 198.
  const r = (theme.primary >> 16) & 0xff;
  const g = (theme.primary >> 8) & 0xff;
  const b = theme.primary & 0xff;
  const vars: Record<string, string> = {
    '--ion-color-primary': accent,
    '--ion-color-primary-rgb': `${r}, ${g}, ${b}`,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-shade': accent,
    '--ion-color-primary-tint': accent,
    '--ion-color-secondary': hex(theme.secondary),
    '--ion-color-danger': hex(theme.error),
    '--ion-background-color': hex(theme.scaffold),
    '--ion-item-background': hex(theme.scaffold),
    '--ion-toolbar-background': hex(theme.scaffold),
    '--ion-tab-bar-background': hex(theme.scaffold),
    '--ion-text-color': mode === 'dark' ? '#ffffff' : '#000000',
    '--app-accent': accent,
    '--app-surface': hex(theme.surface),
    '--app-scaffold': hex(theme.scaffold),
    '--app-hint': css(theme.hint),
    '--app-font-scale': String(fontScale),
  };
  // Both modes write the same set of names, so switching leaves no value of the previous theme
  // behind.
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  // Replaces the system's text size instead of multiplying it.
  root.style.fontSize = `${16 * fontScale}px`;
}

let systemBarStyled = false;

export function applySystemBarStyle(): void {
  if (systemBarStyled) return;
  // Set before the call, so a rejected call is not tried again.
  systemBarStyled = true;
  const dark = isDarkMode();
  void platform()
    .app.styleStatusBar({ background: dark ? '#1e2021' : '#ffffff', darkIcons: !dark })
    .catch(() => {});
}
