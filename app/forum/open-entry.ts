import { appNavigator, isObjectPointer, LinkTarget, logError, pointerKind } from '#/core';

const parts = ['game', 'post', 'comment', 'reply'] as const;

/**
 * The target of "?open=" (a `LinkTarget`'s JSON), or null when it is not one: every part is
 * null or a pointer of its own kind.
 */
export function parseOpenTarget(text: string): LinkTarget | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const checked: Record<string, string | null> = {};
  for (const part of parts) {
    const value = map[part] ?? null;
    if (value !== null && !(isObjectPointer(value) && pointerKind(value) === part)) return null;
    checked[part] = value;
  }
  return LinkTarget.fromJson(checked);
}

/** Opens the page of "?open=" above home once home is there (development and tests). */
export function installOpenEntry(search: string): void {
  const text = new URLSearchParams(search).get('open');
  if (text === null) return;
  const target = parseOpenTarget(text);
  if (!target) return logError('?open= holds no place of the forum');
  let opened = false;
  const open = () => {
    if (opened || appNavigator.top?.name !== 'index') return;
    opened = true;
    stop();
    try {
      void appNavigator.push(target.toRoute());
    } catch (error) {
      logError('?open=: ' + String(error));
    }
  };
  const stop = appNavigator.subscribe(open);
  open();
}
