import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

// The system share sheet for plain text. Where there is none (a desktop browser, headless
// Chromium) the text goes to the clipboard instead, and the caller says so.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SystemShare {
  shareText(text: string): Promise<ShareOutcome>;
}

export const capacitorSystemShare: SystemShare = {
  async shareText(text) {
    const { value: can } = await Share.canShare().catch(() => ({ value: false }));
    if (!can) {
      await Clipboard.write({ string: text });
      return 'copied';
    }
    try {
      await Share.share({ text });
      return 'shared';
    } catch {
      // The user closed the sheet.
      return 'dismissed';
    }
  },
};
