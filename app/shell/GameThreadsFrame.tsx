import type { ReactNode } from 'react';
import { buildHomeHeader } from './HomeHeader';
import { buildTabBar, TabController, TabPages } from '#/core/ui/TabBar';

/** The labels of the game-thread tab's pages: all genres, then each genre. */
export const genreTabLabels = ['全部', 'RPG', '安科', '演绎', '连载', '国策'] as const;

/**
 * The frame of the game-thread tab: the home header with the genre tabs over its pages, of
 * which only the one in sight is built.
 */
export function GameThreadsFrame({ pages }: { pages: readonly ReactNode[] }) {
  return (
    <TabController length={pages.length}>
      <div className="app-page">
        {buildHomeHeader(buildTabBar(genreTabLabels))}
        <TabPages pages={pages} lazy />
      </div>
    </TabController>
  );
}
