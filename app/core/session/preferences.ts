import { forgetOnInstall, platform } from '#/core/platform';

// The persistent key-value store. Values are kept as JSON texts so their type survives;
// every value is mirrored in memory when the store opens, so reads are immediate.

type Stored = boolean | number | string;

let cache: Map<string, Stored> | null = null;
forgetOnInstall(() => (cache = null));

function opened(): Map<string, Stored> {
  if (!cache) throw new Error('Preferences are not open yet');
  return cache;
}

function decode(text: string): Stored {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      return value;
    }
  } catch {
    // A value written by something else is kept as plain text.
  }
  return text;
}

export async function openPreferences(): Promise<void> {
  if (cache) throw new Error('Preferences are already open');
  const store = platform().preferences;
  const keys = await store.keys();
  // All reads at once: on the phone each is a trip over the bridge, before the first frame.
  const texts = await Promise.all(keys.map((key) => store.get(key)));
  const loaded = new Map<string, Stored>();
  keys.forEach((key, i) => {
    const text = texts[i];
    if (text !== null) loaded.set(key, decode(text));
  });
  cache = loaded;
}

function read<T extends Stored>(
  key: string,
  kind: 'boolean' | 'number' | 'string',
  what: string,
): T | null {
  const value = opened().get(key);
  if (value === undefined) return null;
  if (typeof value !== kind) {
    throw new TypeError(`The preference "${key}" holds a ${typeof value}, not a ${what}`);
  }
  return value as T;
}

async function write(key: string, value: Stored): Promise<void> {
  const copy = opened();
  const before = copy.get(key);
  copy.set(key, value);
  try {
    await platform().preferences.set(key, JSON.stringify(value));
  } catch (error) {
    // The copy goes back to what the store holds, unless a newer write came since.
    if (copy.get(key) === value) {
      if (before === undefined) copy.delete(key);
      else copy.set(key, before);
    }
    throw error;
  }
}

export const Preferences = {
  keys(): string[] {
    return [...opened().keys()];
  },
  containsKey(key: string): boolean {
    return opened().has(key);
  },
  getBool: (key: string) => read<boolean>(key, 'boolean', 'bool'),
  getDouble: (key: string) => read<number>(key, 'number', 'double'),
  getInt(key: string): number | null {
    const value = read<number>(key, 'number', 'int');
    if (value !== null && !Number.isInteger(value)) {
      throw new TypeError(`The preference "${key}" holds a double, not an int`);
    }
    return value;
  },
  getString: (key: string) => read<string>(key, 'string', 'text'),
  /** The value under the key whatever its kind, to move it elsewhere unchanged. */
  getValue: (key: string): Stored | null => opened().get(key) ?? null,
  setValue: (key: string, value: Stored) => write(key, value),
  setBool: (key: string, value: boolean) => write(key, value),
  setDouble: (key: string, value: number) => write(key, value),
  setInt: (key: string, value: number) => write(key, Math.trunc(value)),
  setString: (key: string, value: string) => write(key, value),
  remove: removePreference,
};

/** Removes one key from the store and from its in-memory copy. */
export async function removePreference(key: string): Promise<void> {
  opened().delete(key);
  await platform().preferences.remove(key);
}

export function writeBoolSetting(key: string, value: boolean): Promise<void> {
  return Preferences.setBool(key, value);
}

export function isSpeedMode(): boolean {
  return Preferences.getBool('settings/speed_mode') === true;
}

export function isAdvancedFilterOn(): boolean {
  return Preferences.getBool('settings/advanced_filter') === true;
}
