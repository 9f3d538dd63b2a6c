/*
 * Builds the console's colours and text styles from one orientation flag. The flag changes only
 * the paragraph size, 14 or 17 before textSize, and the button text inherits it; code stays at 14
 * either way.
 */
import type { CSSProperties } from 'react';
import { textSize } from '#/core';

/** The console's look, fixed for its whole life from the orientation at its first use. */
export interface ConsoleStyle {
  background: string;
  paragraph: CSSProperties;
  buttonColor: string;
  buttonText: CSSProperties;
  code: CSSProperties;
  codeBackground: string;
}

/**
 * A square window counts as portrait, because the comparison is strict.
 */
export function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

export function buildConsoleStyle(landscape: boolean): ConsoleStyle {
  const paragraph: CSSProperties = {
    color: '#cccccc',
    fontWeight: 400,
    fontStyle: 'normal',
    fontSize: textSize(landscape ? 14 : 17),
  };
  return {
    background: '#0d1117',
    paragraph,
    buttonColor: '#0e639c',
    buttonText: { ...paragraph, color: '#ffffff', fontWeight: 700 },
    code: {
      ...paragraph,
      fontFamily: "'SourceCodePro', 'Source Code Pro', monospace",
      color: '#ffffff',
      fontSize: textSize(14),
    },
    codeBackground: '#000000',
  };
}
