import regular from '@fontsource/source-code-pro/files/source-code-pro-latin-400-normal.woff2?url';
import bold from '@fontsource/source-code-pro/files/source-code-pro-latin-700-normal.woff2?url';
import { codeFontFamily } from './text-style';

let registered = false;

/** Registers the code font the first time a rich text is shown (where the browser has fonts). */
export function useCodeFont(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  registered = true;
  for (const [url, weight] of [
    [regular, '400'],
    [bold, '700'],
  ] as const) {
    document.fonts.add(new FontFace(codeFontFamily, `url(${url}) format("woff2")`, { weight }));
  }
}
