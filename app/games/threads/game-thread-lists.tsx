import { IonSelect, IonSelectOption } from '@ionic/react';
import { adaptColor, css, FixedSpacer } from '#/core';
import {
  gameOrderLabels,
  gameTrendListExpression,
  pointerGamesExpression,
  PointerListView,
  savedGameOrder,
  saveGameOrder,
  usePointerListLoad,
  type GameQuery,
} from '#/forum';
import { GameThreadCard } from './GameThreadCard';
import './game-thread-lists.css';

// Cards are about this high before they are measured.
const cardEstimate = 280;

function GameOrderSelector({ onChange }: { onChange: () => void }) {
  const saved = savedGameOrder();
  return (
    <div className="game-order-selector">
      <IonSelect
        aria-label="排序"
        interface="popover"
        value={gameOrderLabels.has(saved) ? saved : undefined}
        style={{ color: css(adaptColor(0xff000000)) }}
        onIonChange={(e) => {
          const key = e.detail.value as string;
          if (key === savedGameOrder()) return;
          void saveGameOrder(key).then(onChange);
        }}
      >
        {[...gameOrderLabels].map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** Game threads of one tag ("全部" for any), in the saved order unless one is fixed. */
export function GameTrendList(query: GameQuery) {
  const { state, load, retry } = usePointerListLoad(() => gameTrendListExpression(query));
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
