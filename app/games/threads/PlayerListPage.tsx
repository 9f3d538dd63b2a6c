/*
 * Shows a thread's players, or the users the current user follows, and lets one be picked or
 * managed. The lists are fixed at mount as bare pointers, filled by a batch load, and drawn once
 * the state is "done". With a thread, index 0 holds the players and index 1 the followed users;
 * without one there is a single list, the followed users. Picking closes the page with a value for
 * whoever pushed it. Managing calls the server first, then writes the result into the game object
 * that the opener also holds, so both show the same data.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, helpCircleOutline, ribbon, star } from 'ionicons/icons';
import {
  access,
  accentColor,
  adaptColor,
  appNavigator,
  batchLoadList,
  blackAt,
  buildAppBar,
  callRpc,
  css,
  currentUserPointer,
  JsonListRef,
  JsonObjectRef,
  kw,
  loadingIndicator,
  RetryLine,
  ptr,
  showToast,
  currentUser,
  userBadge,
  endAtCutOff,
} from '#/core';
import { pressHandlers } from '#/core/ui/long-press';
import './games.css';

type PlayerMap = Record<string, { confirmed?: unknown } | undefined>;

/**
 * The map may be held as an object reference or as a plain object, so both are brought to one
 * plain shape here. Readers need no case of their own for a missing map.
 */
function playersOf(game: JsonObjectRef): PlayerMap {
  const players = game.get('players_');
  if (players instanceof JsonObjectRef) return players.toJSON() as PlayerMap;
  // A thread without a players map has no players.
  return players !== null && typeof players === 'object' && !Array.isArray(players)
    ? (players as PlayerMap)
    : {};
}

const selfOf = (value: unknown) => (value instanceof JsonObjectRef ? value.self : null);

/**
 * Only the number 1 counts; a user missing from the map, or an entry without the field, is
 * unconfirmed.
 */
export function isConfirmed(game: JsonObjectRef, user: string): boolean {
  return playersOf(game)[user]?.confirmed === 1;
}

/** Creator, co-creator, confirmed players, the rest; each group in the map's order. */
export function rankedPlayers(
  game: JsonObjectRef,
  users: readonly JsonObjectRef[],
): JsonObjectRef[] {
  const creator = selfOf(game.get('creator'));
  const coCreator = selfOf(game.get('co_creator'));
  // The creator is tested first, so a user named in both roles ranks as creator.
  const rank = (u: JsonObjectRef, confirmed: boolean) =>
    u.self === creator ? 5 : u.self === coCreator ? 4 : confirmed ? 1 : 0;
  // For users A, C, B, D with B and D confirmed, the walk is B 1, D 4, A 0, C 5, and sorting gives
  // C, D, B, A.
  const walk = [
    ...users.filter((u) => isConfirmed(game, u.self)).map((u) => ({ u, r: rank(u, true) })),
    ...users.filter((u) => !isConfirmed(game, u.self)).map((u) => ({ u, r: rank(u, false) })),
  ];
  // Array sort is stable: equal ranks keep the walk's order.
  return walk.sort((a, b) => b.r - a.r).map(({ u }) => u);
}

/**
 * Keeps whichever form the map already has: a reference is changed in place, a plain map is
 * replaced by a copy with the one entry altered. Other fields of the entry survive, and a user
 * without an entry gets one.
 */
function setLocalConfirmed(game: JsonObjectRef, user: string, value: 0 | 1): void {
  const players = game.get('players_');
  const map = players instanceof JsonObjectRef ? players : null;
  if (map) {
    const entry = map.object(user);
    if (entry) entry.put('confirmed', value);
    else map.put(user, { confirmed: value });
  } else {
    const plain = playersOf(game);
    game.put('players_', { ...plain, [user]: { ...plain[user], confirmed: value } });
  }
}

/**
 * The players of a thread and the followed users. Pick mode closes with the user tapped (or
 * ".atall"); manage mode confirms players with a tap and names the co-creator with a long press.
 */
export function PlayerListPage({
  game,
  pickMode,
}: {
  game: JsonObjectRef | null;
  pickMode: boolean;
}) {
  // The initializer runs once, so the same list objects last for the life of the page and the
  // players stay loaded while the followed users are shown.
  const [lists] = useState(() => {
    const following = currentUser().get('following');
    const follows = following instanceof JsonListRef ? following : new JsonListRef();
    if (!game) return [follows];
    return [JsonListRef.ofSelfIds(Object.keys(playersOf(game))), follows];
  });
  const [shownList, setShownList] = useState(0);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [, redraw] = useState(0);
  // Stays true until the players have actually been drawn, so switching away before that makes
  // them load again on return.
  const firstLoad = useRef(true);
  // Cleared by the effect's cleanup, so a load that ends after the page has gone sets no state.
  const live = useRef(true);
  const showsFollowing = lists.length === 1 || shownList === 1;

  const load = () => {
    const list = lists[lists.length === 1 ? 0 : shownList];
    setState('loading');
    // An empty list counts as loaded without a request. Success and failure are both handled in
    // this one then, so a failed load leads to the retry line.
    (list.length > 0 ? batchLoadList(list) : Promise.resolve()).then(
      () => live.current && setState('done'),
      () => live.current && setState('failed'),
    );
  };

  useEffect(() => {
    // Set again at each run, because the cleanup also runs when the shown list changes, not only
    // when the page closes.
    live.current = true;
    // The followings load each time they are shown, the players only the first time.
    if (firstLoad.current || showsFollowing) load();
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownList]);

  const title = `${showsFollowing ? '关注' : '玩家'}列表${pickMode ? '' : '管理'}`;
  // Offered only when picking with a thread; manage mode therefore never leaves the players, and 1
  // - s flips the index between 0 and 1.
  const switchButton =
    pickMode && game ? (
      <button
        type="button"
        className="app-bar-text-button"
        onClick={() => setShownList((s) => 1 - s)}
      >
        {showsFollowing ? '玩家列表' : '关注列表'}
      </button>
    ) : undefined;

  const me = currentUserPointer();
  const isManager =
    game !== null && (selfOf(game.get('creator')) === me || selfOf(game.get('co_creator')) === me);

  const confirm = async (user: JsonObjectRef) => {
    if (!game) return;
    const value = isConfirmed(game, user.self) ? 0 : 1;
    const reply = await callRpc(access(game.self).call('set_confirmed', [ptr(user.self), value]));
    // Anything but 1, null included, leaves the local mark alone. The redraw is needed because the
    // game object is changed in place.
    if (reply === 1) {
      setLocalConfirmed(game, user.self, value);
      redraw((n) => n + 1);
    } else showToast('设置失败，请刷新后重试');
  };

  const toggleCoCreator = async (user: JsonObjectRef) => {
    // The creator cannot be made co-creator, so the press ends before any call.
    if (!game || user.self === selfOf(game.get('creator'))) return;
    // Pressing the present co-creator clears the role, and pressing anyone else replaces the
    // holder, so there is at most one.
    const clear = user.self === selfOf(game.get('co_creator'));
    const reply = await callRpc(
      access(game.self).call('set', [kw('co_creator', clear ? null : ptr(user.self))]),
    );
    if (reply === null) return;
    game.put('co_creator', clear ? null : user.toJSON());
    showToast('协作者设置成功');
    appNavigator.pop(user);
  };

  // Called only for the players list, which exists only with a thread; the non-null assertions on
  // game rest on that.
  const playerRow = (user: JsonObjectRef) => {
    const creator = user.self === selfOf(game!.get('creator'));
    const coCreator = user.self === selfOf(game!.get('co_creator'));
    const confirmed = isConfirmed(game!, user.self);
    const handlers = pressHandlers({
      onTap: () => (pickMode ? appNavigator.pop(user) : void confirm(user).catch(endAtCutOff)),
      onLongPress: pickMode ? undefined : () => void toggleCoCreator(user).catch(endAtCutOff),
    });
    return (
      <div key={user.self} className="list-row player-row" role="button" tabIndex={0} {...handlers}>
        {userBadge(user)}
        <span className="player-marks">
          {creator && (
            <IonIcon icon={ribbon} aria-label="创建者" style={{ color: css(accentColor()) }} />
          )}
          {coCreator && (
            <IonIcon icon={star} aria-label="协作者" style={{ color: css(accentColor()) }} />
          )}
          <IonIcon
            icon={checkmarkCircle}
            aria-label={confirmed ? '已确认' : '未确认'}
            style={{
              fontSize: 20,
              color: css(confirmed ? accentColor() : adaptColor(blackAt(16 / 255))),
            }}
          />
        </span>
      </div>
    );
  };

  const body = () => {
    if (state === 'loading') return loadingIndicator();
    if (state === 'failed') return <RetryLine retry={load} />;
    const list = lists[lists.length === 1 ? 0 : shownList];
    const users = list.objects();
    if (showsFollowing) {
      return users.map((u) => (
        <button
          key={u.self}
          type="button"
          className="list-row player-row"
          onClick={() => appNavigator.pop(u)}
        >
          {userBadge(u)}
        </button>
      ));
    }
    // Reached only when the players are loaded and about to be drawn; from here on the effect
    // reloads nothing but the followed users.
    firstLoad.current = false;
    return (
      <>
        {pickMode && isManager && (
          <div className="list-row player-row">
            <button
              type="button"
              className="player-atall"
              onClick={() => appNavigator.pop('.atall')}
            >
              @全体玩家{' '}
            </button>
            <button
              type="button"
              className="app-bar-icon"
              aria-label="说明"
              onClick={() => showToast('全体@只发送给经过确认（√）的玩家')}
            >
              <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: 20 }} />
            </button>
          </div>
        )}
        {!pickMode && isManager && (
          <div className="player-hint" style={{ background: css(adaptColor(0xffffffff)) }}>
            提示：短按设置为玩家，长按设置为协作者
          </div>
        )}
        {rankedPlayers(game!, users).map(playerRow)}
      </>
    );
  };

  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">{title}</span>,
        actions: switchButton,
      })}
      <main className="app-page-body player-list">{body()}</main>
    </div>
  );
}
