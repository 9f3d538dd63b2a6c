import { useState } from 'react';
import { GameThreadsFrame, genreTabLabels } from '../core';

/** One genre's list of game threads; "全部" lists every genre. */
function GameGenrePage({ genre }: { genre: string }) {
  return <div className="game-genre-page" data-genre={genre} />;
}

/** The "贴游" tab: six genre pages under the home header, each built when first shown. */
export function GameThreadsTab() {
  const [pages] = useState(() =>
    genreTabLabels.map((genre) => <GameGenrePage key={genre} genre={genre} />),
  );
  return <GameThreadsFrame pages={pages} />;
}
