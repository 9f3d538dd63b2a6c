import { useState } from 'react';
import { GameTrendList } from '#/games';
import { GameThreadsFrame, genreTabLabels } from './GameThreadsFrame';
import './GameThreadsTab.css';

/** The "贴游" tab: the game threads of each genre, in the saved sort order. */
export function GameThreadsTab() {
  const [pages] = useState(() =>
    genreTabLabels.map((genre) => (
      <div key={genre} className="game-genre-page" data-genre={genre}>
        <GameTrendList tag={genre} />
      </div>
    )),
  );
  return <GameThreadsFrame pages={pages} />;
}
