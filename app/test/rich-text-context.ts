/*
 * Supplies rich text tests with a context whose actions are spies and whose colours depend on one
 * dark mode flag.
 */
import { vi } from 'vitest';
import type { RichTextContext } from '#/core/richtext/rich-text-context';

/** A rich text context that records every action, in light or dark mode. */
export function testRichTextContext(dark = false) {
  // Dark mode flips red, green and blue and keeps alpha: 0xff112233 becomes 0xffeeddcc. Bitwise
  // operators give signed numbers, so `>>> 0` brings the result back to a positive one.
  const invert = (argb: number) =>
    dark ? ((argb & 0xff000000) | (~argb & 0xffffff)) >>> 0 : argb >>> 0;
  return {
    isDarkMode: () => dark,
    adaptColor: invert,
    accentColor: () => (dark ? 0xff5ecfd7 : 0xff40bbd7),
    showToast: vi.fn<(message: string) => void>(),
    copyText: vi.fn<(text: string) => Promise<void>>(() => Promise.resolve()),
    openUserPage: vi.fn<(pointer: string) => void>(),
    openPortal: vi.fn<RichTextContext['openPortal']>(),
    openExternalUrl: vi.fn<(address: string) => void>(),
    openPicture: vi.fn<(reference: string) => void>(),
    resolvePictureUrl: (reference: string) =>
      /^[0-9a-z]{32}$/.test(reference) ? 'https://pool.test/picpool/' + reference : reference,
    fileActions: {
      copyFileLink: vi.fn(),
      openDownloadedPicture: vi.fn(),
      openDownloadedFile: vi.fn(),
      audioFileButton: vi.fn(() => null),
    },
  } satisfies RichTextContext;
}
