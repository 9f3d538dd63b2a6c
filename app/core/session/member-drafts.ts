import { errorText, logError } from '#/core/log/log';
import { Preferences, removePreference } from './preferences';
import { Session } from './session';

// Drafts outlive a logout ("draft" keys are kept), yet belong to the member who wrote them.
// The draft keys the app reads and writes hold one member's drafts at a time, those of the
// member named under `draftWriterKey`. When another member signs in, those drafts move aside
// under their writer's pointer and the new member's own come back.

export const draftWriterKey = 'draft/writer';
const draftPrefix = 'draft/';
const asidePrefix = 'draft/of/';

/** Where a member's draft waits while another member uses the device. */
export function asideKey(member: string, key: string): string {
  return asidePrefix + member + '/' + key.slice(draftPrefix.length);
}

function isLiveDraft(key: string): boolean {
  return key.startsWith(draftPrefix) && key !== draftWriterKey && !key.startsWith(asidePrefix);
}

/** Moves a draft; `over` lets it replace what `to` holds, else a taken `to` keeps both. */
async function move(from: string, to: string, over: boolean): Promise<void> {
  const value = Preferences.getValue(from);
  if (value === null) return;
  if (!over && Preferences.containsKey(to)) {
    logError(`The draft ${from} was not moved: ${to} is taken`);
    return;
  }
  try {
    // Copied before it is removed: a failure leaves the draft twice, never nowhere.
    await Preferences.setValue(to, value);
    await removePreference(from);
  } catch (error) {
    logError(`The draft ${from} was not moved: ${errorText(error)}`);
  }
}

/**
 * Makes the draft keys the member's: the present drafts move aside for the member who wrote
 * them, the member's own come back. Drafts stored before they had a writer stay for the member
 * who signs in next, so nothing written then is lost.
 */
export async function claimDraftsFor(member: string): Promise<void> {
  const writer = Preferences.getValue(draftWriterKey);
  if (writer === member) return;
  if (typeof writer === 'string') {
    const live = Preferences.keys().filter(isLiveDraft);
    // The writer's drafts in use are newer than any of theirs still aside.
    await Promise.all(live.map((key) => move(key, asideKey(writer, key), true)));
  }
  const own = asidePrefix + member + '/';
  const kept = Preferences.keys().filter((key) => key.startsWith(own));
  await Promise.all(kept.map((key) => move(key, draftPrefix + key.slice(own.length), false)));
  await Preferences.setString(draftWriterKey, member);
  // The running app's copies of drafts follow their keys.
  for (const key of Session.keys()) {
    if (!isLiveDraft(key)) continue;
    const value = Preferences.getValue(key);
    Session.set(key, typeof value === 'string' ? value : '');
  }
}
