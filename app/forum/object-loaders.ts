import {
  batchLoad,
  errorText,
  isLoadFailure,
  JsonListRef,
  logError,
  loadObject,
  MissingObjectError,
  popToHome,
  showToast,
  type JsonObjectRef,
  pointerKind,
} from '#/core';

// The loaders of every forum page: a page whose object is gone says so and returns home. A
// load that got nothing (no reply, or one cut off) leaves the objects as they were, as a
// network failure does; the page tells an object still unloaded by its lone pointer.

async function orLeave(load: () => Promise<void>): Promise<boolean> {
  try {
    await load();
    return true;
  } catch (error) {
    if (isLoadFailure(error)) {
      logError('A forum load failed: ' + errorText(error));
      return true;
    }
    if (!(error instanceof MissingObjectError)) throw error;
    showToast('内容不存在或已被删除');
    popToHome();
    return false;
  }
}

function listUnder(object: JsonObjectRef, key: string): JsonObjectRef[] {
  const list = object.get(key);
  return list instanceof JsonListRef ? list.objects() : [];
}

export function loadOrLeave(object: JsonObjectRef): Promise<boolean> {
  return orLeave(() => loadObject(object));
}

/** A comment and its replies, the replies from the server's cache. */
export function loadWithReplies(comment: JsonObjectRef): Promise<boolean> {
  return orLeave(async () => {
    await loadObject(comment);
    await batchLoad(listUnder(comment, 'replies'), { fromCache: true });
  });
}

/** A game thread and the posts of its list. */
export function loadWithPostList(game: JsonObjectRef): Promise<boolean> {
  return orLeave(async () => {
    await loadObject(game);
    await batchLoad(listUnder(game, 'post_list'));
  });
}

/** Reloads an object with the loader its kind needs. */
export function reloadByKind(object: JsonObjectRef): Promise<boolean> {
  // The kind alone: a 24-character id may itself hold "post" or "game".
  const kind = pointerKind(object.self);
  if (kind === 'post') return loadOrLeave(object);
  if (kind === 'comment') return loadWithReplies(object);
  if (kind === 'game') return loadWithPostList(object);
  throw new Error('Invalid data ptr.');
}
