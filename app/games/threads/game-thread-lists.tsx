import { useEffect } from 'react';
import { afterNextFrame, FixedSpacer, lazyView } from '#/core';
import {
  gameTrendListExpression,
  pointerGamesExpression,
  PointerListView,
  savedGameOrder,
  usePointerListLoad,
  type GameQuery,
} from '#/forum';
import { GameThreadCard } from './GameThreadCard';
import './game-thread-lists.css';

// Cards are about this high before they are measured.
const cardEstimate = 280;

// Ionic's select, with the popover it opens, comes after home's first frame: it is drawn
// only over a loaded list, and is fetched as soon as a list's first frame is on screen.
const orderSelect = lazyView<{ onChange: () => void }>(
  'gameOrderSelect',
  () => import('./GameOrderSelect').then((m) => m.GameOrderSelect),
  'none',
);

function GameOrderSelector({ onChange }: { onChange: () => void }) {
  return (
    <div className="game-order-selector">
      <orderSelect.View onChange={onChange} />
    </div>
  );
}

/** Game threads of one tag ("全部" for any), in the saved order unless one is fixed. */
export function GameTrendList(query: GameQuery) {
  const { state, load, retry } = usePointerListLoad(() => gameTrendListExpression(query));
  useEffect(() => afterNextFrame(() => void orderSelect.preload()), []);
  // Every game list shows creation times when that is the saved order, fixed order or not.
  const showCreateTime = savedGameOrder() === '-create_time';
  const header =
    query.fixedOrder === undefined ? (
      <GameOrderSelector key="order" onChange={() => void load()} />
    ) : (
      <FixedSpacer key="gap" height={16} />
    );
  return (
    <PointerListView
      state={state}
      refresh={load}
      retry={retry}
      headers={[header]}
      estimateRowSize={cardEstimate}
      itemRow={(game) => <GameThreadCard game={game} showCreateTime={showCreateTime} />}
    />
  );
}

/** A user's game threads. */
export function PointerGamesList(props: { owner: string }) {
  const { state, load, retry } = usePointerListLoad(() => pointerGamesExpression(props.owner));
  return (
    <PointerListView
      state={state}
      refresh={load}
      retry={retry}
      headers={[<FixedSpacer key="gap" height={12} />]}
      estimateRowSize={cardEstimate}
      itemRow={(game) => <GameThreadCard game={game} />}
    />
  );
}
