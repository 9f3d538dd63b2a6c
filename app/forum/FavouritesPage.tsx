/*
 * Shows the user's favourite games and posts, most recently updated first, and lets a swipe or tap
 * remove one. Pointers come from FavouritesStore.stars, loadFavouriteObjects fetches their objects
 * in one batch and drops those that are gone, and sortedByField orders the rest. FavouritesPage
 * keeps the result as a phase with its objects, and numbers its loads so that the latest one alone
 * may change the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { arrowRedo } from 'ionicons/icons';
import {
  accentColor,
  appNavigator,
  batchLoad,
  buildPageScaffold,
  css,
  formatPostTime,
  JsonListRef,
  JsonObjectRef,
  LinkTarget,
  loadFailedView,
  loadingIndicator,
  showToast,
  textSize,
  endAtCutOff,
} from '#/core';
import { FavouritesStore, removeFavourite, saveFavourites } from './favourites-store';
import '#/core/ui/item-elements';
import { secondaryTextStyle, swipeDeleteBackground } from '#/core/ui/page-helpers';
import './FavouritesPage.css';

/** The list without the objects marked missing; the others keep their order. */
export function dropMissingObjects(list: JsonListRef): JsonListRef {
  // The kept elements go through their JSON into a new list, so the list passed in is left as it
  // was.
  return new JsonListRef(
    list
      .objects()
      .filter((o) => !o.missing)
      .map((o) => o.toJSON()),
  );
}

/** The elements ordered by one field; "-" in front orders from the largest down. */
export function sortedByField(list: JsonListRef, key: string): JsonObjectRef[] {
  // "-last_update_time" gives descending true and the field "last_update_time".
  const descending = key.startsWith('-');
  const field = descending ? key.slice(1) : key;
  // Values are compared as text, so 10 would come before 9. An absent field reads as '' and comes
  // first going up, last going down.
  const value = (o: JsonObjectRef) => String(o.get(field) ?? '');
  // sort works in place, so a copy keeps the list's own order untouched.
  const sorted = [...list.objects()].sort((a, b) => value(a).localeCompare(value(b)));
  return descending ? sorted.reverse() : sorted;
}

/** The favourite objects, loaded; those gone from the server leave the favourites. */
export async function loadFavouriteObjects(): Promise<JsonListRef> {
  const list = JsonListRef.ofSelfIds([...FavouritesStore.stars.keys()]);
  const objects = list.objects();
  // No favourites means no request. With tolerateMissing a vanished object is marked and the batch
  // goes on; any other failure throws here, before a single favourite is deleted.
  if (objects.length > 0) await batchLoad(objects, { tolerateMissing: true });
  const gone = new Set(objects.filter((o) => o.missing).map((o) => o.self));
  if (gone.size > 0) {
    for (const pointer of gone) FavouritesStore.stars.delete(pointer);
    // The toast comes after the save, so the removal is announced only once the save has
    // succeeded.
    await saveFavourites();
    showToast('移除' + gone.size + '个已失效的收藏');
  }
  return dropMissingObjects(list);
}

/** The page of a favourite, by the kind its pointer names. Opening it records no history. */
export function favouriteTarget(pointer: string): LinkTarget {
  // Made from the pointer alone, with no content taken from the row.
  const object = JsonObjectRef.fromSelf(pointer);
  // Any pointer that does not start with "^game" is opened as a post.
  return pointer.startsWith('^game')
    ? new LinkTarget({ game: object })
    : new LinkTarget({ post: object });
}

function FavouriteRow({ object, onRemoved }: { object: JsonObjectRef; onRemoved: () => void }) {
  const lastUser = object.object('last_update_user');
  const portal = object.get('last_update_portal_');
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand. An empty
  // object names no place to jump to and gets no button either.
  const hasPortal =
    portal !== null &&
    typeof portal === 'object' &&
    !Array.isArray(portal) &&
    Object.keys(portal).length > 0;
  const remove = () => {
    // The row leaves the list at once, without waiting for the removal to finish; a rejection goes
    // to endAtCutOff.
    onRemoved();
    void removeFavourite(object).catch(endAtCutOff);
  };
  return (
    <IonItemSliding className="favourite-row">
      <ion-item
        button
        detail={false}
        lines="full"
        onClick={() => void appNavigator.push(favouriteTarget(object.self).toRoute())}
      >
        <div className="favourite-text">
          <div className="favourite-title">{String(object.get('title') ?? '')}</div>
          {lastUser && (
            <div
              className="favourite-subtitle"
              style={{ ...secondaryTextStyle(), fontSize: textSize(13) }}
            >
              {'@' +
                String(lastUser.get('nickname') ?? '') +
                '  回复于 ' +
                formatPostTime(String(object.get('last_update_time') ?? ''))}
            </div>
          )}
        </div>
        {hasPortal && (
          <button
            type="button"
            slot="end"
            className="favourite-jump"
            aria-label="最新回复"
            style={{ color: css(accentColor()) }}
            onClick={(e) => {
              // The button sits inside the item, whose own click opens the favourite. Without
              // this, one tap would push two pages.
              e.stopPropagation();
              void appNavigator.push(
                LinkTarget.fromJson(portal as Record<string, unknown>).toRoute(),
              );
            }}
          >
            <IonIcon aria-hidden="true" icon={arrowRedo} />
          </button>
        )}
      </ion-item>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <ion-item-option expandable color="danger" aria-label="移除收藏" onClick={remove}>
          {swipeDeleteBackground()}
        </ion-item-option>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The objects exist only in the loaded phase, so the type forces a check of the phase before they
 * are used.
 */
type PageState = { phase: 'loading' | 'failed' } | { phase: 'loaded'; objects: JsonObjectRef[] };

/** "我的收藏": the favourites, latest activity first; a swipe removes one. */
export function FavouritesPage() {
  const [state, setState] = useState<PageState>({ phase: 'loading' });
  const started = useRef(0);
  const load = useCallback(async () => {
    // Each load takes the next number. If a refresh starts load 2 while load 1 is still waiting,
    // load 1 later finds 1 !== 2 and its result is dropped.
    const mine = ++started.current;
    let objects: JsonObjectRef[] | null;
    try {
      objects = sortedByField(await loadFavouriteObjects(), '-last_update_time');
    } catch {
      // Null carries the failure past the check below, so an outdated load cannot report its error
      // either.
      objects = null;
    }
    if (mine !== started.current) return;
    // A failed refresh keeps a list that is already shown; the failure view appears only when
    // there is none.
    if (objects) setState({ phase: 'loaded', objects });
    else setState((s) => (s.phase === 'loaded' ? s : { phase: 'failed' }));
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  // Works on the latest state and not on the one the row was drawn with, so quick removals in a
  // row do not bring each other back.
  const drop = (self: string) =>
    setState((s) =>
      s.phase === 'loaded'
        ? { phase: 'loaded', objects: s.objects.filter((o) => o.self !== self) }
        : s,
    );
  const counter = (
    <button type="button" className="favourite-counter">
      {FavouritesStore.stars.size}/50
    </button>
  );
  // A pull runs the same load as the first visit. That load catches its own errors, and complete()
  // is called in either case, so the spinner ends.
  const body = (
    <IonContent className="favourites-body">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void load().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {state.phase === 'loading' && loadingIndicator()}
      {state.phase === 'failed' &&
        loadFailedView(() => {
          // Set before the load so that the indicator replaces the failure view while waiting.
          setState({ phase: 'loading' });
          void load();
        })}
      {state.phase === 'loaded' &&
        state.objects.map((o) => (
          <FavouriteRow key={o.self} object={o} onRemoved={() => drop(o.self)} />
        ))}
    </IonContent>
  );
  return buildPageScaffold('我的收藏', body, counter, true);
}
