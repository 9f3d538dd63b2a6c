import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

// The system share sheet for plain text. Where there is none (a desktop browser, headless
// Chromium) the text goes to the clipboard instead, and the caller says so.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SystemShare {
  shareText(text: string): Promise<ShareOutcome>;
}

const platformShare: SystemShare = {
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

export interface MemorySystemShare extends SystemShare {
  shared: string[];
  outcome: ShareOutcome;
}

export function createMemorySystemShare(): MemorySystemShare {
  const share: MemorySystemShare = {
    shared: [],
    outcome: 'shared',
    shareText(text) {
      share.shared.push(text);
      return Promise.resolve(share.outcome);
    },
  };
  return share;
}

let installed: SystemShare | null = null;

export function systemShare(): SystemShare {
  return installed ?? platformShare;
}

export function installSystemShare(share: SystemShare | null): void {
  installed = share;
}
