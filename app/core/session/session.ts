// The in-memory map of the running process: what start-up learnt and who is logged in.
import { forgetOnInstall } from '#/core/platform';

const values = new Map<string, unknown>();
forgetOnInstall(() => values.clear());

export const Session = {
  get<T = unknown>(key: string): T | null {
    return values.has(key) ? (values.get(key) as T) : null;
  },
  set(key: string, value: unknown): void {
    values.set(key, value);
  },
  keys(): string[] {
    return [...values.keys()];
  },
};

export type DeviceInfo = { os: string; model: string; id: string };

export interface PackageInfo {
  version: string;
}

/** The logged-in user's pointer; only for code that runs while someone is logged in. */
export function currentUserPointer(): string {
  const pointer = Session.get<string>('user_ptr');
  if (pointer === null) throw new Error('No user is logged in');
  return pointer;
}
