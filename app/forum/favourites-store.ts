import {
  access,
  callRpc,
  callRpcOutcome,
  json,
  kw,
  NONE,
  RpcCallError,
  showToast,
  type JsonObjectRef,
  currentUser,
} from '#/core';

const capacity = 50;

/** The user's favourite posts and game threads, mirrored from the user's "stars". */
export const FavouritesStore = {
  /** Pointer → 0, in the order they were added; only the keys count. */
  stars: new Map<string, number>(),
};

/** Fills the store from the server; a user who never starred anything ("None") has none. */
export async function loadFavourites(): Promise<void> {
  const outcome = await callRpcOutcome(access(currentUser().self).call('get_single', ['stars']));
  // A failed call was told to the user already; the caller must not tell it twice.
  if (!outcome.ok) throw new RpcCallError(outcome);
  const reply = outcome.value;
  if (reply === NONE) {
    FavouritesStore.stars = new Map();
    return;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('The favourites could not be loaded');
  }
  FavouritesStore.stars = new Map(Object.keys(reply).map((k) => [k, 0]));
}

export function isStarred(object: JsonObjectRef): boolean {
  return FavouritesStore.stars.has(object.self);
}

/** Writes the whole map to the server; a failure (already reported) keeps the local copy. */
export function saveFavourites(): Promise<unknown> {
  const stars: Record<string, number> = Object.fromEntries(FavouritesStore.stars);
  return callRpc(access(currentUser().self).call('set', [kw('stars', json(stars))]));
}

export async function addFavourite(object: JsonObjectRef): Promise<void> {
  if (FavouritesStore.stars.size > capacity - 1) {
    showToast('收藏夹数量达到上限');
    return;
  }
  FavouritesStore.stars.set(object.self, 0);
  await saveFavourites();
}

export async function removeFavourite(object: JsonObjectRef): Promise<void> {
  FavouritesStore.stars.delete(object.self);
  await saveFavourites();
}
