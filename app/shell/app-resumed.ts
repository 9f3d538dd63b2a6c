import { dailyCheckIn } from '#/accounts';
import { endAtCutOff } from '#/core';
import { checkClipboardShareLink } from '#/core/share/clipboard-check';

/** Runs when the home page starts and whenever the app comes back to the foreground. */
export function onAppResumed(): void {
  // Not awaited: a slow check-in must not hold the page.
  void dailyCheckIn().catch(endAtCutOff);
  void checkClipboardShareLink();
}
