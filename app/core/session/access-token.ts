import { buildSettings } from '#/core/config/build-settings';
import { errorText, logError } from '#/core/log/log';
import { platform } from '#/core/platform';
import { Preferences, removePreference } from './preferences';
import { Session } from './session';

const tokenKey = 'access_token';

/**
 * The keyless scramble of the stored token: code units reversed, each c mapped to K - c.
 * Applying it twice gives the input back.
 */
export function scrambleToken(
  text: string | null | undefined,
  k = buildSettings.tokenScrambleK,
): string {
  if (text === null || text === undefined) return '';
  let out = '';
  for (let i = text.length - 1; i >= 0; i--) out += String.fromCharCode(k - text.charCodeAt(i));
  return out;
}

// On the phone the token lives in secure storage; a mirror keeps reads synchronous.
let secureMirror: string | null = null;

/**
 * Loads the token kept in secure storage; run once after the preferences open. A keystore
 * that cannot be read counts as no stored token, so the app still starts (at the login page).
 */
export async function loadSecureToken(): Promise<void> {
  const store = platform().secureStore;
  try {
    secureMirror = store.available ? await store.get(tokenKey) : null;
  } catch (error) {
    secureMirror = null;
    logError('Secure storage unreadable: ' + errorText(error));
  }
}

function storedForm(): string | null {
  if (platform().secureStore.available) return secureMirror;
  return Preferences.getString(tokenKey);
}

/** The stored access token in clear, "" when none is stored. */
export function readAccessToken(): string {
  const stored = storedForm();
  return stored === null ? '' : scrambleToken(stored);
}

export async function storeAccessToken(accessToken: string, userPointer: string): Promise<void> {
  const scrambled = scrambleToken(accessToken);
  const secure = platform().secureStore;
  if (secure.available) {
    await secure.set(tokenKey, scrambled);
    secureMirror = scrambled;
  } else {
    await Preferences.setString(tokenKey, scrambled);
  }
  Session.set('user_ptr', userPointer);
}

export async function clearStoredToken(): Promise<void> {
  const secure = platform().secureStore;
  if (secure.available) {
    secureMirror = null;
    await secure.remove(tokenKey);
  }
  if (Preferences.containsKey(tokenKey)) await removePreference(tokenKey);
}
