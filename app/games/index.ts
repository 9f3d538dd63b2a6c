// The games feature's face: what the shell and the other features use of it.
export {
  adventureTab,
  diceBuilderPage,
  gameThreadDrawer,
  gameTrendList,
  playerListPage,
} from './screens';
export { GameTrendList, PointerGamesList } from './threads/game-thread-lists';
