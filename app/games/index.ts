// The games feature's face: what the shell and the other features use of it.
export { adventureTab, diceBuilderPage, gameThreadDrawer, playerListPage } from './screens';
export { GameThreadCard } from './threads/GameThreadCard';
