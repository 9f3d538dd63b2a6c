import { errorText, forgetOnInstall, logError, platform, Preferences, Session } from '#/core';

// The text a composer sheet was closed with, shared by every sheet of every post. The session
// holds it for the running app; the preference of the same name mirrors it, so an app the
// system ended gives it back at the next start ("draft" keys outlive a logout).

export const unsentTextKey = 'draft/new_text';
/** At most this often to the preferences while the user types. */
export const unsentWriteDelayMs = 500;

let timer: ReturnType<typeof setTimeout> | null = null;
let stopPause: (() => void) | null = null;
// A new process has no pending write and listens to no background.
forgetOnInstall(() => {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  stopPause?.();
  stopPause = null;
});

/** The kept text: this run's, else the one stored by an earlier run. */
export function readUnsentText(): string {
  const kept = Session.get<string>(unsentTextKey);
  if (kept !== null) return kept;
  const stored = Preferences.getString(unsentTextKey) ?? '';
  Session.set(unsentTextKey, stored);
  return stored;
}

function write(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const text = Session.get<string>(unsentTextKey) ?? '';
  if (Preferences.getString(unsentTextKey) === text) return;
  Preferences.setString(unsentTextKey, text).catch((error: unknown) =>
    logError('The unsent text was not stored: ' + errorText(error)),
  );
}

/** Keeps the text; the preference follows shortly after, or at once with `now`. */
export function keepUnsentText(text: string, now = false): void {
  Session.set(unsentTextKey, text);
  stopPause ??= platform().app.onPause(write);
  if (now) write();
  else timer ??= setTimeout(write, unsentWriteDelayMs);
}

/** Writes a pending change at once (the app goes to the background, a sheet closes). */
export function flushUnsentText(): void {
  if (timer !== null) write();
}
