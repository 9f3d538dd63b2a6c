import { lazyView, nextFrameDrawn, type JsonObjectRef } from '#/core';
import type { GameQuery } from '#/forum';

// The screens of the games feature that the rest of the app opens, each a chunk of its own.
// The adventure tab, hidden at start, once home's first frame is on screen; the others when
// they are first opened.
export const adventureTab = lazyView(
  'adventureTab',
  () =>
    nextFrameDrawn()
      .then(() => import('./adventure/AdventureTab'))
      .then((m) => m.AdventureTab),
  'inline',
);

export const playerListPage = lazyView<{ game: JsonObjectRef | null; pickMode: boolean }>(
  'playerListPage',
  () => import('./threads/PlayerListPage').then((m) => m.PlayerListPage),
);

export const diceBuilderPage = lazyView('diceBuilderPage', () =>
  import('./threads/DiceBuilderPage').then((m) => m.DiceBuilderPage),
);

export const gameThreadDrawer = lazyView<{
  game: JsonObjectRef;
  onSelect: (post: JsonObjectRef) => void;
}>(
  'gameThreadDrawer',
  () => import('./threads/GameThreadDrawer').then((m) => m.GameThreadDrawer),
  'inline',
);

/** The game threads a search finds; the search page is fetched with it. */
export const gameTrendList = lazyView<GameQuery>(
  'gameTrendList',
  () => import('./threads/game-thread-lists').then((m) => m.GameTrendList),
  'inline',
);
