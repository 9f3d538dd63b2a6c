import { useState } from 'react';
import { GameThreadsFrame, genreTabLabels } from '../core';
import { GameTrendList } from './pointer-lists';

/** The "贴游" tab: the game threads of each genre, in the saved sort order. */
export function GameThreadsTab() {
  const [pages] = useState(() =>
    genreTabLabels.map((genre) => <GameTrendList key={genre} tag={genre} />),
  );
  return <GameThreadsFrame pages={pages} />;
}
